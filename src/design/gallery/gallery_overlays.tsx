/*
 * Opens sheets, dialogs and snackbars through the overlay API and prints how the last sheet or
 * dialog ended. Each opener awaits the promise from showSheet or showDialog; the body gets a close
 * function, and the value passed to it becomes the awaited result. Closing without a value gives
 * undefined, which the result line spells out as a word. The snackbar returns nothing that is used
 * here, so it leaves that line alone.
 */
import React, { useRef, useState } from 'react';
import { View } from 'react-native';
import { Dropdown, FilledButton, ListRow, OutlinedButton, TextButton, TextField } from '../controls';
import { useOverlay } from '../overlay_host';
import { GalleryBlock, GalleryCaption } from './gallery_block';
import { DriverText } from '../driver_text';
import { palette, typeScale } from '../app_theme';

/**
 * Keeps the draft PIN in local state, so typing re-renders just this body and the opener sees the
 * value only on confirm. Cancel calls close with no argument, which yields undefined. Confirm
 * passes the trimmed text whatever its length; an empty string is not undefined, so the result
 * line then ends after the arrow.
 */
function PinDialogBody({ close }: { close: (pin?: string) => void }): React.JSX.Element {
  const [pin, setPin] = useState('');
  return (
    <View style={{ gap: 16 }}>
      <DriverText style={typeScale.titleLarge}>PIN</DriverText>
      <DriverText style={[typeScale.bodyMedium, { color: palette.textMuted }]}>Mijozdan 4 xonali kodni so‘rang.</DriverText>
      <TextField
        testID="gallery-pin"
        hint="0000"
        value={pin}
        onChangeText={setPin}
        keyboardType="number-pad"
        maxLength={4}
        textAlign="center"
        autoFocus
      />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: 8 }}>
        <TextButton label="Bekor qilish" onPress={() => close()} />
        <TextButton label="Tasdiqlash" onPress={() => close(pin.trim())} />
      </View>
    </View>
  );
}

function ReasonDialogBody({ close }: { close: (reason?: string) => void }): React.JSX.Element {
  // Starts on one of the option values below, so confirming without touching the drop-down returns
  // 'vehicle_issue'.
  const [reason, setReason] = useState('vehicle_issue');
  return (
    <View style={{ gap: 16 }}>
      <DriverText style={typeScale.titleLarge}>Sabab</DriverText>
      <Dropdown
        testID="gallery-reason"
        value={reason}
        onChange={setReason}
        options={[
          { value: 'vehicle_issue', label: 'Mashinada muammo' },
          { value: 'road_blocked', label: 'Yo‘l/kirish imkonsiz' },
        ]}
      />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: 8 }}>
        <TextButton label="Orqaga" onPress={() => close()} />
        <TextButton label="BEKOR QILISH" color={palette.danger} onPress={() => close(reason)} />
      </View>
    </View>
  );
}

export function GalleryOverlays(): React.JSX.Element {
  const overlay = useOverlay();
  const [result, setResult] = useState('—');

  // Each row closes the sheet with its own label, so tapping the second one prints "sheet →
  // Ikkinchi".
  const openSheet = async (): Promise<void> => {
    const picked = await overlay.showSheet<string>(
      (close) => (
        <View style={{ paddingBottom: 12 }}>
          {['Birinchi', 'Ikkinchi', 'Uchinchi'].map((label) => (
            <ListRow key={label} title={label} leadingIcon="chevron-right" onPress={() => close(label)} />
          ))}
        </View>
      ),
      { testID: 'gallery-sheet', label: 'Tanlang' },
    );
    setResult(`sheet → ${picked ?? 'undefined'}`);
  };

  // The body ignores close and its rows have no press handler, so the sheet ends only when the
  // overlay layer closes it. Thirty rows give scrollControlled enough content to show its effect.
  const openLongSheet = async (): Promise<void> => {
    await overlay.showSheet<void>(
      () => (
        <View style={{ paddingBottom: 12 }}>
          {Array.from({ length: 30 }, (_, index) => (
            <ListRow key={index} title={`Qator ${index + 1}`} />
          ))}
        </View>
      ),
      { scrollControlled: true, testID: 'gallery-long-sheet', label: 'Uzun ro‘yxat' },
    );
    setResult('long sheet closed');
  };

  const openPin = async (): Promise<void> => {
    const pin = await overlay.showDialog<string>((close) => <PinDialogBody close={close} />, {
      testID: 'gallery-dialog',
      label: 'PIN',
    });
    setResult(`dialog → ${pin ?? 'undefined'}`);
  };

  // The drop-down sits inside an open dialog, so this case exercises one overlay opened on top of
  // another.
  const openReason = async (): Promise<void> => {
    const reason = await overlay.showDialog<string>((close) => <ReasonDialogBody close={close} />, {
      testID: 'gallery-reason-dialog',
      label: 'Sabab',
    });
    setResult(`reason → ${reason ?? 'undefined'}`);
  };

  // A ref rather than state, because the number appears only in the snackbar message and changing
  // it needs no re-render of this block.
  const snacks = useRef(0);
  return (
    <GalleryBlock title="Sheets, dialogs, snackbar">
      <OutlinedButton testID="gallery-open-sheet" label="Sheet" icon="vertical-align-top" onPress={() => void openSheet()} />
      <OutlinedButton
        testID="gallery-open-long-sheet"
        label="Scrolling sheet"
        icon="view-list"
        onPress={() => void openLongSheet()}
      />
      <OutlinedButton testID="gallery-open-dialog" label="PIN dialog" icon="pin" onPress={() => void openPin()} />
      <OutlinedButton
        testID="gallery-open-reason"
        label="Dialog with a drop-down (stacked sheet)"
        icon="layers"
        onPress={() => void openReason()}
      />
      <FilledButton
        testID="gallery-open-snack"
        label="Snackbar"
        icon="chat-bubble"
        onPress={() => {
          // Incremented before the message is built, so the first snackbar reads 1 and repeated
          // taps give distinguishable texts.
          snacks.current += 1;
          overlay.showSnack(`Xabar ${snacks.current}: buyurtma qayta taqsimlashga yuborildi.`);
        }}
      />
      <GalleryCaption text={`last result: ${result}`} />
    </GalleryBlock>
  );
}
