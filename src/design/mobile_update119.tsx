/*
 * Wraps the application's screens and, while an update is offered, puts a strip with two buttons
 * below them. It keeps no state: the owner decides through `visible` whether the strip is there,
 * and both buttons only report back through callbacks.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { DriverText } from './driver_text';
import { useTulmoLocalizations } from '../l10n/app_localizations';
import { pairText } from '../l10n/language_pair';
import { palette } from './app_theme';
import { TextButton } from './controls';
import { useSafeInsets } from './safe_insets';

export interface MobileUpdate119Props {
  /** A newer build is offered and the driver has not postponed it. */
  visible: boolean;
  onUpdate: () => void;
  /**
   * Pressing this button does not hide the strip by itself; it stays until the owner passes
   * `visible` as false.
   */
  onLater: () => void;
  children?: React.ReactNode;
}

const STRIP_COLOR = '#FFE28A';

/** The wrapped screens fill the height; a newer build adds a yellow strip below them. */
export function MobileUpdate119({ visible, onUpdate, onLater, children }: MobileUpdate119Props): React.JSX.Element {
  // The content view takes the height the strip leaves, so the strip shortens the screens instead
  // of covering them. Showing or hiding it leaves the content at the same place in the tree, so
  // the wrapped screens keep their state.
  return (
    <View style={styles.frame}>
      <View style={styles.content}>{children}</View>
      {visible ? <UpdateStrip onUpdate={onUpdate} onLater={onLater} /> : null}
    </View>
  );
}

function UpdateStrip({ onUpdate, onLater }: { onUpdate: () => void; onLater: () => void }): React.JSX.Element {
  const { locale } = useTulmoLocalizations();
  // The strip is the lowest thing in the frame, so its padding grows by the bottom inset: an inset
  // of 34 gives 8 + 34 = 42.
  const bottom = useSafeInsets().bottom;
  return (
    <View testID="update-banner" style={[styles.strip, { paddingBottom: 8 + bottom }]}>
      <DriverText style={styles.title}>
        {pairText(locale, 'TULMO yangi versiyasi tayyor', 'Доступна новая версия TULMO')}
      </DriverText>
      <View style={styles.buttons}>
        <TextButton
          testID="update-banner-update"
          label={pairText(locale, 'Yangilash', 'Обновить')}
          color={palette.ink}
          onPress={onUpdate}
        />
        <TextButton
          testID="update-banner-later"
          label={pairText(locale, 'Keyinroq', 'Позже')}
          color={palette.ink}
          onPress={onLater}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { flex: 1 },
  strip: { backgroundColor: STRIP_COLOR, paddingTop: 10, paddingHorizontal: 16, alignItems: 'center' },
  title: { color: palette.ink, fontWeight: '900', fontSize: 15, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
});
