/*
 * Provides two referral dialogs: one shows an invite link as a QR code and copies it, the other
 * asks for someone else's code. Callers use the two exported functions, which open a dialog
 * through the overlay and return a promise that settles when it closes. The invite yields no
 * value; the claim yields the typed code or null. Neither dialog calls the service, so acting on
 * the code is left to the caller.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText } from '../../core/api_errors';
import { palette } from '../../design/app_theme';
import { TextButton, TextField } from '../../design/controls';
import { QrCode } from '../../design/qr_code';
import { DriverText } from '../../design/driver_text';
import { type OverlayApi } from '../../design/overlay_host';
import { type ClipboardPort } from '../../platform/types';
import { type TextOf } from './driver_earnings_workday_dialogs';
import { claimFieldText } from './referral_rules';

/** The invite dialog is kept small: a QR code reads best at a modest size. */
export const INVITE_DIALOG_MAX_WIDTH = 320;
/**
 * With 8 of padding on both sides the white plate is 216 wide, which fits inside the dialog's 320
 * limit.
 */
const QR_SIZE = 200;

function InviteDialog({
  text,
  url,
  clipboard,
  notify,
  close,
}: {
  text: TextOf;
  /**
   * One string feeds the QR code, its accessibility label, the selectable text and the clipboard,
   * so what is scanned, read and copied cannot differ.
   */
  url: string;
  clipboard: ClipboardPort;
  notify: (text: string) => void;
  close: () => void;
}): React.JSX.Element {
  // The notice belongs to the dialog: a copy that finishes after it closed tells nothing.
  const shown = useRef(true);
  // Set to true again on each setup, not just by the initial value: React's strict mode runs the
  // cleanup and then the effect once more in development, and the ref would otherwise stay false
  // and silence the notices.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const copy = async (): Promise<void> => {
    try {
      await clipboard.setText(url);
      // Checked after the await, because the dialog may have been closed while the clipboard was
      // still writing.
      if (shown.current) notify(text('dh.referralLinkCopied'));
    } catch (error) {
      // A failed copy becomes a notice too, so the button can start the copy without waiting for
      // it or handling a rejection.
      if (shown.current) notify(errorText(error));
    }
  };
  return (
    <View style={styles.dialog} testID="referral-invite">
      <DriverText variant="titleLarge" accessibilityRole="header">
        {text('dh.referralInvite')}
      </DriverText>
      <View style={styles.qr} testID="referral-invite-qr" accessibilityRole="image" accessibilityLabel={url}>
        <QrCode value={url} size={QR_SIZE} color={palette.ink} backgroundColor="#FFFFFF" />
      </View>
      <DriverText variant="bodyMedium" selectable testID="referral-invite-link" style={styles.link}>
        {url}
      </DriverText>
      <DriverText style={styles.note}>{text('dh.referralInvitePrivacy')}</DriverText>
      <View style={styles.buttons}>
        <TextButton
          testID="referral-invite-copy"
          icon="content-copy"
          label={text('dh.referralCopyLink')}
          onPress={() => void copy()}
        />
        <TextButton testID="referral-invite-done" label={text('common.done')} onPress={close} />
      </View>
    </View>
  );
}

/**
 * Resolves once the dialog is closed. The close callback is wrapped so that the button's press
 * event is not passed on as a dialog result.
 */
export async function showInviteDialog(overlay: OverlayApi, text: TextOf, url: string, clipboard: ClipboardPort): Promise<void> {
  await overlay.showDialog<void>(
    (close) => <InviteDialog text={text} url={url} clipboard={clipboard} notify={overlay.showSnack} close={() => close()} />,
    { testID: 'referral-invite-dialog', label: text('dh.referralInvite'), maxWidth: INVITE_DIALOG_MAX_WIDTH },
  );
}

/**
 * Cancel closes without a value, while apply closes with the trimmed field: " abc1 " is shown in
 * capitals and returned as "ABC1". Apply on a blank field returns an empty string, which is not
 * the same as cancelling.
 */
function ClaimDialog({ text, close }: { text: TextOf; close: (code?: string) => void }): React.JSX.Element {
  const [code, setCode] = useState('');
  return (
    <View style={styles.dialog} testID="referral-claim">
      <DriverText variant="titleLarge" accessibilityRole="header">
        {text('dh.referralClaim')}
      </DriverText>
      <TextField
        testID="referral-claim-code"
        value={code}
        onChangeText={(typed) => setCode(claimFieldText(typed))}
        label={text('dh.referralCode')}
        autoCapitalize="characters"
        autoFocus
      />
      <View style={styles.buttons}>
        <TextButton testID="referral-claim-cancel" label={text('common.cancel')} onPress={() => close()} />
        <TextButton testID="referral-claim-apply" label={text('dh.referralApply')} onPress={() => close(code.trim())} />
      </View>
    </View>
  );
}

/**
 * Turns a close without a value into null. An empty string passes through unchanged, because ??
 * replaces just null and undefined; claimCode in the rules maps both to null.
 */
export function askReferralCodeDialog(overlay: OverlayApi, text: TextOf): Promise<string | null> {
  return overlay
    .showDialog<string>((close) => <ClaimDialog text={text} close={close} />, {
      testID: 'referral-claim-dialog',
      label: text('dh.referralClaim'),
    })
    .then((code) => code ?? null);
}

const styles = StyleSheet.create({
  dialog: { gap: 14 },
  qr: { alignSelf: 'center', padding: 8, backgroundColor: '#FFFFFF', borderRadius: 12 },
  link: { color: palette.accent },
  note: { color: palette.textMuted, fontSize: 12, lineHeight: 17 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
});
