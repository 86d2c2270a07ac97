import React from 'react';
import { ScrollView, View, type RefreshControlProps } from 'react-native';
import { useSafeInsets } from '../safe_insets';

export interface DriverPageFrameProps {
  children?: React.ReactNode;
  /** The column never grows wider than this, so wide screens keep a readable measure. */
  maxWidth?: number;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  /**
   * A page top bar above the frame already keeps the page clear of the status bar; the frame then
   * leaves the top inset to it instead of adding it a second time.
   */
  belowTopBar?: boolean;
  testID?: string;
}

const GAP = 16;

/**
 * The body of a page: a scrolling column centred at the top, inside the safe area, 16 from the
 * left, top and right and 24 from the bottom, with 16 between consecutive children and none
 * around them.
 */
export function DriverPageFrame({
  children,
  maxWidth,
  refreshControl,
  belowTopBar,
  testID,
}: DriverPageFrameProps): React.JSX.Element {
  const insets = useSafeInsets();
  const limit = typeof maxWidth === 'number' && Number.isFinite(maxWidth) && maxWidth > 0 ? maxWidth : 760;
  const items = React.Children.toArray(children);
  const spaced: React.ReactNode[] = [];
  items.forEach((item, index) => {
    if (index > 0) spaced.push(<View key={`gap-${index}`} style={{ height: GAP }} />);
    spaced.push(item);
  });
  return (
    <ScrollView
      testID={testID}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{
        alignItems: 'center',
        paddingLeft: GAP + insets.left,
        paddingRight: GAP + insets.right,
        paddingTop: GAP + (belowTopBar === true ? 0 : insets.top),
        paddingBottom: 24 + insets.bottom,
      }}
    >
      <View testID={testID !== undefined ? `${testID}-column` : undefined} style={{ width: '100%', maxWidth: limit }}>
        {spaced}
      </View>
    </ScrollView>
  );
}
