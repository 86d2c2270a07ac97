/*
 * Draws the layers shown over a screen: a sheet at the bottom edge, a dialog in the middle and a
 * short notice. The sheet and the dialog pass their body, placement and panel look to one shared
 * modal layer, which puts a dimming backdrop under a panel that animates in. The notice uses the
 * same animated box without a backdrop or a modal role. No open or closed state is kept here, so a
 * layer stays until its parent stops rendering it.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { driverTheme, withOpacity } from './app_theme';
import { DriverText } from './driver_text';
import { MotionView } from './motion_view';
import { useSafeInsets } from './safe_insets';

/** Fades and lifts its content in once, when it is first shown. */
function Appear({
  children,
  lift,
  style,
  testID,
  modal,
  label,
}: {
  children: React.ReactNode;
  lift: number;
  style: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * Left out, as the notice does, the box gets no dialog role and no aria-modal.
   */
  modal?: boolean;
  label?: string;
}): React.JSX.Element {
  return (
    <MotionView
      motion={{ kind: 'appear', lift, ms: 180 }}
      testID={testID}
      role={modal === true ? 'dialog' : undefined}
      aria-modal={modal === true ? true : undefined}
      aria-label={label}
      accessibilityViewIsModal={modal === true}
      style={style}
    >
      {children}
    </MotionView>
  );
}

/**
 * Fills its parent with the ink colour at 72 %. It is a touch target only: screen readers skip it,
 * so it is not announced as a nameless button.
 */
function Backdrop({ onPress, testID }: { onPress: () => void; testID: string }): React.JSX.Element {
  const ink = driverTheme.palette.ink;
  return (
    <Pressable
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      onPress={onPress}
      style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(ink, 0.72) }]}
    />
  );
}

export interface LayerProps {
  body: React.ReactNode;
  /**
   * Called on a backdrop tap. It only reports the wish to close; the parent has to remove the
   * layer.
   */
  onDismiss: () => void;
  testID?: string;
  /** A layer under another one is hidden from screen readers. */
  covered: boolean;
  /** The layer's name for screen readers (its title). */
  label?: string;
}

/**
 * A layer that holds the user until it is dismissed: a backdrop that dismisses on a tap under a
 * panel that appears over it. A layer covered by another one is hidden from screen readers so
 * that only the top one is read out.
 */
function ModalLayer({
  children,
  onDismiss,
  testID,
  covered,
  lift,
  style,
  panelStyle,
  label,
}: {
  children: React.ReactNode;
  onDismiss: () => void;
  testID: string;
  covered: boolean;
  label?: string;
  lift: number;
  /**
   * Places the panel within the screen. Padding given here does not shrink the backdrop, which is
   * absolutely positioned and still dims to the edges.
   */
  style: StyleProp<ViewStyle>;
  panelStyle: StyleProp<ViewStyle>;
}): React.JSX.Element {
  // The backdrop comes first so that the panel lies over it; the other way round it would cover
  // the panel, and a tap on the body would dismiss the layer.
  return (
    <View style={style} importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}>
      <Backdrop onPress={onDismiss} testID={`${testID}-backdrop`} />
      <Appear testID={testID} modal label={label} lift={lift} style={panelStyle}>
        {children}
      </Appear>
    </View>
  );
}

/**
 * The insets pad the inside of the panel, so its surface colour runs to the screen edge while the
 * body keeps clear of it. With scrollControlled the body sits in a ScrollView that is as tall as
 * its content and shrinks once the panel reaches 92 % of the height; without it the body must fit
 * or scroll by itself.
 */
export function SheetLayer({
  body,
  onDismiss,
  testID,
  covered,
  label,
  scrollControlled,
}: LayerProps & { scrollControlled: boolean }): React.JSX.Element {
  const insets = useSafeInsets();
  const p = driverTheme.palette;
  return (
    <ModalLayer
      onDismiss={onDismiss}
      testID={testID ?? 'overlay-sheet'}
      covered={covered}
      label={label}
      lift={48}
      style={[StyleSheet.absoluteFill, { justifyContent: 'flex-end', alignItems: 'center' }]}
      panelStyle={{
        width: '100%',
        maxWidth: 640,
        maxHeight: '92%',
        backgroundColor: p.surface,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        borderWidth: 1,
        borderBottomWidth: 0,
        borderColor: p.line,
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <View style={{ alignItems: 'center', paddingTop: 10, paddingBottom: 6 }}>
        <View style={{ width: 36, height: 4, borderRadius: 2, backgroundColor: p.line }} />
      </View>
      {scrollControlled ? (
        <ScrollView style={{ flexGrow: 0, flexShrink: 1 }} keyboardShouldPersistTaps="handled">
          {body}
        </ScrollView>
      ) : (
        body
      )}
    </ModalLayer>
  );
}

/**
 * The larger side inset is used on both sides to keep the panel centred: insets of 5 and 3 give 28
 * + 5 = 33 left and right. maxWidth can only narrow the panel: 300 gives 300, while 600 stays at
 * 440.
 */
export function DialogLayer({
  body,
  onDismiss,
  testID,
  covered,
  label,
  maxWidth,
}: LayerProps & { maxWidth?: number }): React.JSX.Element {
  const insets = useSafeInsets();
  return (
    <ModalLayer
      onDismiss={onDismiss}
      testID={testID ?? 'overlay-dialog'}
      covered={covered}
      label={label}
      lift={12}
      style={[
        StyleSheet.absoluteFill,
        {
          justifyContent: 'center',
          alignItems: 'center',
          paddingHorizontal: 28 + Math.max(insets.left, insets.right),
          paddingTop: 24 + insets.top,
          paddingBottom: 24 + insets.bottom,
        },
      ]}
      panelStyle={{
        width: '100%',
        maxWidth: Math.min(440, maxWidth ?? 440),
        maxHeight: '100%',
        backgroundColor: driverTheme.dialog.background,
        borderRadius: driverTheme.dialog.radius,
        borderWidth: 1,
        borderColor: driverTheme.palette.line,
        overflow: 'hidden',
      }}
    >
      <ScrollView
        style={{ flexGrow: 0, flexShrink: 1 }}
        contentContainerStyle={{ padding: 24 }}
        keyboardShouldPersistTaps="handled"
      >
        {body}
      </ScrollView>
    </ModalLayer>
  );
}

/**
 * box-none lets touches beside the notice reach what is behind it. There is no timer here; whoever
 * renders the notice also takes it away.
 */
export function SnackLayer({ text }: { text: string }): React.JSX.Element {
  const t = driverTheme.notice;
  const insets = useSafeInsets();
  return (
    <View
      pointerEvents="box-none"
      style={{
        position: 'absolute',
        left: t.inset + insets.left,
        right: t.inset + insets.right,
        bottom: t.inset + insets.bottom,
        alignItems: 'center',
      }}
    >
      <Appear
        testID="overlay-snack"
        lift={16}
        style={{
          width: '100%',
          maxWidth: 640,
          backgroundColor: t.background,
          borderRadius: t.radius,
          paddingHorizontal: 16,
          paddingVertical: 14,
        }}
      >
        <DriverText accessibilityRole="alert" accessibilityLiveRegion="polite" style={t.textStyle}>
          {text}
        </DriverText>
      </Appear>
    </View>
  );
}
