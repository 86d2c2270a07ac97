// The sheet library's own mock, with what it leaves out: the sheet draws its footer below its
// content (the home sheet's main action stands there), the footer draws its children, and the
// handle is the library's own plain view, with its accessibility defaults. The sheet's props
// stay readable on the mock element for the tests that check them.
const React = require('react');
const library = require('@gorhom/bottom-sheet/mock');

const NO_VALUE = { value: 0, set: () => undefined, get: () => 0 };

class BottomSheet extends React.Component {
  snapToIndex() {}
  snapToPosition() {}
  expand() {}
  collapse() {}
  close() {}
  forceClose() {}

  render() {
    const { children, footerComponent: Footer } = this.props;
    return React.createElement(
      React.Fragment,
      null,
      children,
      Footer ? React.createElement(Footer, { animatedFooterPosition: NO_VALUE }) : null,
    );
  }
}

const passChildren = ({ children }) => children ?? null;

module.exports = {
  __esModule: true,
  ...library,
  default: BottomSheet,
  BottomSheetFooter: passChildren,
  BottomSheetHandle: require('@gorhom/bottom-sheet/lib/commonjs/components/bottomSheetHandle/BottomSheetHandle').default,
};
