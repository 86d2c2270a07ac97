/*
 * Checks the widgets as rendered, by reading flattened styles, props and accessibility roles found
 * through test ids and texts. Many cases come from tables that pair an input with what must be
 * drawn, with odd values such as NaN, null or a negative count beside ordinary ones. The pulse
 * tests spy on Animated and restore it in a finally block, so that a failed check does not leave a
 * spy behind for the next test.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet, Text, View, type ViewStyle, type TextStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { palette, withOpacity } from './app_theme';
import {
  _GridPainter,
  DriverBrandMark,
  DriverInlineStatus,
  DriverPageFrame,
  DriverPill,
  DriverQueuePosition,
  DriverSkeletonCard,
  DriverStateCard,
} from './widgets';

/**
 * Merges a style that may be a nested array into one object in which later entries win. The lookup
 * throws unless exactly one element has the id.
 */
function styleOf(testID: string): ViewStyle & TextStyle {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle & TextStyle;
}

describe('DriverInlineStatus', () => {
  // The match is exact and case-sensitive, so 'SUCCESS' falls back to the info colour just as
  // 'pending' does.
  test.each([
    ['success', palette.success],
    ['warning', palette.warning],
    ['danger', palette.danger],
    ['info', palette.info],
    ['', palette.info],
    ['SUCCESS', palette.info],
    ['pending', palette.info],
  ])('tone %j gives a pill in %s', (tone, colour) => {
    render(<DriverInlineStatus testID="status" label="Holat" value="QIYMAT" tone={tone} />);
    expect(StyleSheet.flatten(screen.getByText('QIYMAT').props.style).color).toBe(colour);
    // The pill's id is the widget's own with '-pill' added, and its fill is the text colour at 12
    // %.
    expect(styleOf('status-pill').backgroundColor).toBe(withOpacity(colour, 0.12));
  });
});

describe('DriverPill', () => {
  test('keeps its text on one line and cuts it with an ellipsis', () => {
    const long = 'Juda uzun matn '.repeat(20);
    render(<DriverPill text={long} color={palette.warning} />);
    const text = screen.getByText(long);
    // No layout runs in the test renderer, so the props that ask for the cut are checked, not the
    // cut itself.
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
  });
});

describe('DriverSkeletonCard', () => {
  // The last bar is the short one, 135 wide, and those before it are full width, so a single line
  // is just the short bar. Zero, negative and NaN counts give no bars, yet the title bar is still
  // drawn.
  test.each([
    [1, [135]],
    [3, ['100%', '100%', 135]],
    [0, []],
    [-2, []],
    [Number.NaN, []],
  ])('with %p lines draws the 160-wide title bar and line bars %j', (lines, widths) => {
    render(<DriverSkeletonCard testID="sk" lines={lines} />);
    const title = StyleSheet.flatten(screen.getByTestId('sk-title').props.style);
    expect([title.width, title.height]).toEqual([160, 14]);
    // queryAll gives an empty list where getAll would throw, which the cases without bars need.
    const bars = screen.queryAllByTestId('sk-line').map((bar) => StyleSheet.flatten(bar.props.style));
    expect(bars.map((bar) => bar.width)).toEqual(widths);
    // This holds for an empty list too, so the cases without bars rest on the width check above.
    expect(bars.every((bar) => bar.height === 10)).toBe(true);
  });

  test('pulses at an even pace both ways', () => {
    // This spy still calls the real method; it only records the configs passed to it.
    const timing = jest.spyOn(Animated, 'timing');
    try {
      render(<DriverSkeletonCard lines={2} />);
      const configs = timing.mock.calls.map(([, config]) => config);
      expect(configs.map((config) => [config.toValue, config.duration])).toEqual([
        [1, 1000],
        [0, 1000],
      ]);
      // An easing left out means ease-in-out; each step of time must move t by the same amount.
      for (const { easing } of configs) {
        expect(typeof easing).toBe('function');
        // A linear easing returns its input unchanged, while ease-in-out starts slowly and would
        // give less than 0.1 at 0.1.
        expect([0, 0.1, 0.25, 0.5, 0.8, 1].map((x) => easing?.(x))).toEqual([0, 0.1, 0.25, 0.5, 0.8, 1]);
      }
    } finally {
      timing.mockRestore();
    }
  });

  test('stops its pulse when it goes away', () => {
    const stop = jest.fn();
    // The fake loop starts nothing, so no animation is left running and the calls to stop can be
    // counted.
    const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });
    try {
      const { unmount } = render(<DriverSkeletonCard lines={2} />);
      expect(loop).toHaveBeenCalledTimes(1);
      // Without this check, a stop called too early could pass for the one made on unmounting.
      expect(stop).not.toHaveBeenCalled();
      unmount();
      expect(stop).toHaveBeenCalledTimes(1);
    } finally {
      loop.mockRestore();
    }
  });
});

describe('DriverQueuePosition', () => {
  // Zero is a real position: a plain truthiness test in the widget would turn '#0' into '#—'.
  test.each([
    [undefined, '#—'],
    [null, '#—'],
    [Number.NaN, '#—'],
    [0, '#0'],
    [12, '#12'],
  ])('position %p reads %s', (position, text) => {
    render(<DriverQueuePosition position={position} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('DriverPageFrame', () => {
  // Three children become child, gap, child, gap, child, which puts the gaps at indexes 1 and 3.
  test.each([
    [1, []],
    [3, [1, 3]],
  ])('with %i children puts 16-high gaps only between them (at %j)', (count, gapAt) => {
    render(
      <DriverPageFrame testID="frame">
        {Array.from({ length: count }, (_, index) => (
          <Text key={index}>{`child ${index}`}</Text>
        ))}
        {null}
      </DriverPageFrame>,
    );
    const column = screen.getByTestId('frame-column');
    const kids = column.children.filter((child) => typeof child !== 'string');
    // The trailing null must add neither a node nor a gap: 3 children and 2 gaps make 5.
    expect(kids).toHaveLength(count + gapAt.length);
    const gaps = kids.flatMap((child, index) => {
      if (typeof child === 'string') return [];
      const height = StyleSheet.flatten(child.props.style as ViewStyle | undefined)?.height;
      return height === 16 ? [index] : [];
    });
    expect(gaps).toEqual(gapAt);
    const content = StyleSheet.flatten(screen.getByTestId('frame').props.contentContainerStyle);
    expect([content.paddingLeft, content.paddingTop, content.paddingRight, content.paddingBottom]).toEqual([16, 16, 16, 24]);
    // No maxWidth is passed, so this is the default limit.
    expect(StyleSheet.flatten(column.props.style).maxWidth).toBe(760);
  });
});

describe('DriverPageFrame under a notch', () => {
  // The four values differ, so a side that took another side's inset would give a wrong sum.
  const insets = { top: 47, right: 3, bottom: 34, left: 5 };
  test.each([
    // a frame right under the status bar keeps clear of it; under a top bar, the bar already does
    ['right under the status bar', undefined, 16 + 47],
    ['below a page top bar', true, 16],
  ])('%s starts the content %p from the top', (_, belowTopBar, top) => {
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <DriverPageFrame testID="frame" belowTopBar={belowTopBar}>
          <Text>child</Text>
        </DriverPageFrame>
      </SafeAreaInsetsContext.Provider>,
    );
    const content = StyleSheet.flatten(screen.getByTestId('frame').props.contentContainerStyle);
    // The left, right and bottom insets are added in both cases; belowTopBar changes the top
    // alone, 63 without it and 16 with it.
    expect([content.paddingLeft, content.paddingTop, content.paddingRight, content.paddingBottom]).toEqual([
      16 + 5,
      top,
      16 + 3,
      24 + 34,
    ]);
  });
});

describe('DriverStateCard', () => {
  test('its dense action keeps a touch target of at least 44 × 44', () => {
    const onAction = jest.fn();
    render(
      <DriverStateCard
        testID="card"
        icon="warning"
        title="T"
        body="B"
        color={palette.danger}
        actionLabel="Qayta"
        onAction={onAction}
      />,
    );
    const action = StyleSheet.flatten(screen.getByTestId('card-action').props.style);
    // The minimum sizes are read because the test renderer measures nothing; they hold however
    // short the label is.
    expect(action.minWidth).toBeGreaterThanOrEqual(44);
    expect(action.minHeight).toBeGreaterThanOrEqual(44);
    // Dense: the label lines up with the body text instead of being inset.
    expect(action.paddingHorizontal ?? 0).toBe(0);
  });
});

describe('DriverBrandMark', () => {
  test.each(['center', 'flex-start'] as const)('follows a column that aligns its items to %s', (alignItems) => {
    // The parent's alignment has no measurable effect here, so the test checks that the mark sets
    // no alignSelf to override it.
    render(
      <View style={{ alignItems }}>
        <DriverBrandMark testID="mark" roleLine />
      </View>,
    );
    // An alignment of its own would override the column's; the row stays as wide as its content.
    expect(styleOf('mark').alignSelf ?? 'auto').toBe('auto');
  });

  test('is announced as one image named "TULMO Драйвер"', () => {
    render(<DriverBrandMark roleLine />);
    // The logo inside the mark must not count as a second image.
    expect(screen.getAllByRole('image')).toHaveLength(1);
    expect(screen.getByRole('image', { name: 'TULMO Драйвер' })).toBeTruthy();
  });
});

describe('_GridPainter', () => {
  // Tells the lines apart by their thin side: width 1 is a vertical line placed by left, height 1
  // a horizontal one placed by top.
  function lines(): { across: number[]; down: number[] } {
    const all = screen
      .getByTestId('grid')
      .children.flatMap((child) => (typeof child === 'string' ? [] : [StyleSheet.flatten(child.props.style as ViewStyle)]));
    return {
      across: all.filter((s) => s.width === 1).map((s) => Number(s.left)),
      down: all.filter((s) => s.height === 1).map((s) => Number(s.top)),
    };
  }

  // Lines stand 44 apart from 0 and stop short of the far edge: a width of 100 has one at 88, a
  // width of 88 does not. Each direction stands alone, so a width of 0 drops the vertical lines
  // but keeps the horizontal ones.
  test.each([
    [100, 50, [0, 44, 88], [0, 44]],
    [88, 44, [0, 44], [0]],
    [0, 50, [], [0, 44]],
    [Number.NaN, -3, [], []],
  ])('a %p × %p area gets vertical lines at %j and horizontal ones at %j', (width, height, across, down) => {
    render(<_GridPainter testID="grid" width={width} height={height} />);
    expect(lines()).toEqual({ across, down });
  });
});
