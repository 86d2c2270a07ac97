/*
 * Lays out a page's top bar: an optional back arrow, a one-line title that takes the free width,
 * and optional actions at the end. The outer view adds the safe insets as padding and the inner
 * row keeps the theme's height, so a taller status bar makes the whole bar taller without
 * squeezing its content. The title element goes to the page stack through a context, which lets
 * the stack find the heading without a prop on each page.
 */
import { MaterialIcons } from '../material_icons';
import React, { useContext } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { DriverText } from '../driver_text';
import { useSafeInsets } from '../safe_insets';
import { driverTheme } from '../app_theme';
import { PageHeadingContext } from './page_heading';
import { pressedStyle } from './press_feedback';
import { useTooltip } from './tooltip';

export interface PageTopBarProps {
  title: string;
  /** Shows a back arrow at the start that runs this. */
  onBack?: () => void;
  /** Tooltip and screen-reader label of the back arrow. */
  backLabel?: string;
  /** Controls at the end of the bar (icon buttons). */
  actions?: React.ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The flat bar at the top of every page; it also keeps the page clear of the status bar. */
export function PageTopBar({ title, onBack, backLabel, actions, testID, style }: PageTopBarProps): React.JSX.Element {
  const t = driverTheme.topBar;
  const insets = useSafeInsets();
  // One string feeds both the tooltip and the screen reader label, so the two cannot differ.
  const back = backLabel ?? 'Orqaga';
  // Called even when there is no back arrow, because React hooks must run in the same order on
  // every render; the ref is simply left unattached then.
  const backTooltip = useTooltip(back);
  // Null outside a provider, in which case the title gets no ref and the bar still renders. Inside
  // one, the function serves directly as a callback ref, so React calls it with the element on
  // mount and with null on unmount.
  const heading = useContext(PageHeadingContext);
  return (
    <View
      testID={testID}
      style={[
        {
          backgroundColor: t.background,
          paddingTop: insets.top,
          paddingLeft: insets.left + (onBack !== undefined ? 4 : 16),
          paddingRight: insets.right + 8,
          elevation: t.elevation,
        },
        style,
      ]}
    >
      <View style={{ height: t.height, flexDirection: 'row', alignItems: 'center', gap: 4 }}>
        {onBack !== undefined ? (
          <Pressable
            ref={backTooltip}
            testID={testID !== undefined ? `${testID}-back` : undefined}
            accessibilityRole="button"
            accessibilityLabel={back}
            onPress={onBack}
            hitSlop={4}
            style={pressedStyle({ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' })}
          >
            <MaterialIcons name="arrow-back" size={24} color={t.foreground} />
          </Pressable>
        ) : null}
        <DriverText
          ref={heading ?? undefined}
          accessibilityRole="header"
          numberOfLines={1}
          style={[t.titleStyle, { flex: 1, color: t.foreground }]}
        >
          {title}
        </DriverText>
        {actions !== undefined ? <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>{actions}</View> : null}
      </View>
    </View>
  );
}
