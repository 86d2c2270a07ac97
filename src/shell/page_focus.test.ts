/*
 * Checks how a target becomes a TalkBack focus call: a view goes through the mocked node lookup, a
 * number is used as the node itself, and a target without a node causes no call.
 */
import { AccessibilityInfo, findNodeHandle } from 'react-native';
import { announcePage, focusOrigin, returnFocus } from './page_focus';

// Only the node lookup is replaced; the rest of the renderer module stays real.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual<object>('react-native/Libraries/ReactNative/RendererProxy'),
  findNodeHandle: jest.fn(),
}));

const handleOf = findNodeHandle as jest.MockedFunction<typeof findNodeHandle>;

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  jest
    .spyOn(AccessibilityInfo, 'setAccessibilityFocus')
    .mockImplementation(() => undefined)
    .mockClear();
  // A reset also drops the return value or throwing implementation set by the previous case, which
  // clearing the calls would leave in place.
  handleOf.mockReset();
});

test("a page's heading takes TalkBack's focus through its node", () => {
  handleOf.mockReturnValue(42);
  const heading = {};
  announcePage({}, heading);
  expect(handleOf).toHaveBeenCalledWith(heading);
  expect(AccessibilityInfo.setAccessibilityFocus).toHaveBeenCalledWith(42);
});

test('a page without a heading leaves TalkBack where the native stack put it', () => {
  announcePage({}, null);
  expect(AccessibilityInfo.setAccessibilityFocus).not.toHaveBeenCalled();
});

// Columns are the case's name, the target, what the node lookup gives and whether focus moves. The
// target 9 expects focus although its lookup gives null, because a number skips the lookup.
test.each<[string, unknown, number | null | 'throws', boolean]>([
  ['a pressed view with a node', {}, 7, true],
  ['a node number as the press event names it', 9, null, true],
  ['a view already unmounted', {}, null, false],
  ['a view whose node lookup throws', {}, 'throws', false],
  ['nothing pressed', null, null, false],
])('focus goes back to %s: %s', (_name, target, handle, expected) => {
  if (handle === 'throws')
    handleOf.mockImplementation(() => {
      throw new Error('unmounted');
    });
  else handleOf.mockReturnValue(handle);
  expect(focusOrigin(target)).toBe(target);
  expect(returnFocus(target)).toBe(expected);
  expect(AccessibilityInfo.setAccessibilityFocus).toHaveBeenCalledTimes(expected ? 1 : 0);
});
