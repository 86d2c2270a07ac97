/*
 * Draws the filing form, the details sheet and the note dialog, and adapts them to the
 * promise-based dialogs that the disputes state awaits. Each form keeps its own input in local
 * React state and hands a result back only through `close`, so typed text is gone once the form is
 * dismissed. The adapter turns a dismissal without a result into null, which the state takes as
 * "do nothing". Sending, reloading and the minimum length of a note are left to the state; only
 * the filing form checks its lengths here, before it closes.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { palette } from '../../design/app_theme';
import { FilledButton, OutlinedButton, TextButton, TextField } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { type OverlayApi } from '../../design/overlay_host';
import {
  DETAILS_MAX,
  DISPUTE_RESOLUTIONS,
  DISPUTE_TYPES,
  filingReady,
  NOTE_MAX,
  TITLE_MAX,
  type DisputeResolution,
  type DisputeType,
  type FilingInput,
  type StatusLabel,
} from './dispute_rules';
import { type DisputeDetails, type DisputesDialogs } from './disputes_state';
import { ChoiceRow, formStyles, type TextOf } from './support_form_parts';

/**
 * The `in` check tells the two shapes of the union apart. A label made from `open` carries a
 * catalog key and goes through `text`, while one made from an unlisted status such as `escalated`
 * carries plain text and is shown as it came, without a catalog lookup.
 */
export function statusLabelText(label: StatusLabel, text: TextOf): string {
  return 'key' in label ? text(label.key) : label.text;
}

/** The filing form; its button does nothing until the title and the details say enough. */
function FilingSheet({ text, close }: { text: TextOf; close: (input?: FilingInput) => void }): React.JSX.Element {
  // Both choices start on a valid option, so a filing always has a type and a resolution and only
  // the two texts need checking before sending.
  const [type, setType] = useState<DisputeType>('passenger_conduct');
  const [resolution, setResolution] = useState<DisputeResolution>('review');
  // The raw text is kept while typing. Trimming here instead would swallow the space after a word
  // before the next word could be typed.
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  return (
    <View style={formStyles.sheet}>
      <DriverText variant="titleLarge" accessibilityRole="header">
        {text('dispute.title')}
      </DriverText>
      <ChoiceRow
        testID="dispute-form-type"
        label={text('dispute.typeShort')}
        options={DISPUTE_TYPES}
        value={type}
        onChange={setType}
        text={text}
      />
      <TextField
        testID="dispute-form-title"
        label={text('dispute.shortTitle')}
        value={title}
        onChangeText={setTitle}
        maxLength={TITLE_MAX}
      />
      <TextField
        testID="dispute-form-details"
        label={text('dispute.detailsDriver')}
        value={details}
        onChangeText={setDetails}
        maxLength={DETAILS_MAX}
        multiline
        lines={{ min: 4, max: 7 }}
      />
      <ChoiceRow
        testID="dispute-form-resolution"
        label={text('dispute.expected')}
        options={DISPUTE_RESOLUTIONS}
        value={resolution}
        onChange={setResolution}
        text={text}
      />
      <FilledButton
        testID="dispute-form-send"
        label={text('dispute.sendUpper')}
        onPress={() => {
          // `filingReady` measures the trimmed texts, so padding doesn't count: 19 letters with a
          // space on each side are 21 characters typed but still 19 against the minimum of 20.
          // When it refuses, `close` isn't called, so the form stays open with its input. The same
          // trimming is applied to what is handed over, which keeps the checked text and the filed
          // text the same.
          if (filingReady(title, details)) close({ type, resolution, title: title.trim(), details: details.trim() });
        }}
      />
    </View>
  );
}

/** A dispute, its timeline in the order received, and the way to add information while it is handled. */
function DetailsSheet({ details, text, close }: { details: DisputeDetails; text: TextOf; close: () => void }): React.JSX.Element {
  // The sheet takes at most 82% of the window height, for example 656 of 800, and a longer
  // timeline scrolls inside it. The hook makes the limit follow a rotation or resize.
  const { height } = useWindowDimensions();
  // The events were fetched before the sheet opened and their order doesn't change while it is
  // shown, so the position can serve as the row key. A null `addInfo` means the status takes no
  // more information, and the button is then left out. Otherwise the button passes `close` along,
  // so that the sheet closes only after the note has been posted.
  const { dispute, events, addInfo } = details;
  return (
    <ScrollView style={{ maxHeight: height * 0.82 }} contentContainerStyle={formStyles.sheet} testID="dispute-details-body">
      <DriverText variant="titleLarge" accessibilityRole="header">
        {dispute.subject}
      </DriverText>
      <DriverText variant="labelLarge" style={styles.status} testID="dispute-details-status">
        {statusLabelText(dispute.status, text)}
      </DriverText>
      <DriverText variant="bodyMedium">{dispute.description}</DriverText>
      {events.map((event, index) => (
        <View key={index} style={styles.event} testID={`dispute-event-${index}`}>
          <DriverText variant="titleMedium">{event.type}</DriverText>
          {event.note !== '' ? (
            <DriverText variant="bodyMedium" style={formStyles.muted}>
              {event.note}
            </DriverText>
          ) : null}
        </View>
      ))}
      {addInfo !== null ? (
        <OutlinedButton
          testID="dispute-add-info"
          icon="add-comment"
          label={text('dispute.addInfoShort')}
          onPress={() => void addInfo(close)}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Cancel closes with no argument, while Send closes with the trimmed text whatever its length. A
 * field of blanks therefore yields an empty string, not a cancellation, and `_addInfo` drops it
 * for being shorter than `NOTE_MIN`.
 */
function NoteDialog({ text, close }: { text: TextOf; close: (note?: string) => void }): React.JSX.Element {
  const [note, setNote] = useState('');
  return (
    <View style={formStyles.dialog}>
      <DriverText variant="titleLarge">{text('dispute.additionalInfo')}</DriverText>
      <TextField
        testID="dispute-note-field"
        accessibilityLabel={text('dispute.additionalInfo')}
        value={note}
        onChangeText={setNote}
        maxLength={NOTE_MAX}
        multiline
        lines={{ min: 3, max: 6 }}
        autoFocus
      />
      <View style={formStyles.buttons}>
        <TextButton testID="dispute-note-cancel" label={text('dispute.cancelShort')} onPress={() => close()} />
        <TextButton testID="dispute-note-send" label={text('dispute.sendShort')} onPress={() => close(note.trim())} />
      </View>
    </View>
  );
}

export function overlayDisputeDialogs(overlay: OverlayApi, text: TextOf): DisputesDialogs {
  return {
    // Closing the sheet without a filing gives undefined. It has to become null here, because
    // `_file` compares with null strictly before it reads the input.
    askFiling: async () =>
      (await overlay.showSheet<FilingInput>((close) => <FilingSheet text={text} close={close} />, {
        scrollControlled: true,
        testID: 'dispute-form',
        label: text('dispute.title'),
      })) ?? null,
    // Waits until the sheet has closed and passes no result on. The inner arrow narrows `close` to
    // a call without arguments, which is the shape `addInfo` hands on as `closeSheet`.
    showDetails: async (details) => {
      await overlay.showSheet<void>((close) => <DetailsSheet details={details} text={text} close={() => close()} />, {
        testID: 'dispute-details',
        label: details.dispute.subject,
      });
    },
    // `??` replaces only a missing result, so an empty note stays an empty string and reaches the
    // length check in `_addInfo`.
    askNote: async () =>
      (await overlay.showDialog<string>((close) => <NoteDialog text={text} close={close} />, {
        testID: 'dispute-note-dialog',
        label: text('dispute.additionalInfo'),
      })) ?? null,
  };
}

export function ChecklistIcon(): React.JSX.Element {
  return <MaterialIcons name="checklist" size={64} color={palette.textMuted} />;
}

const styles = StyleSheet.create({
  status: { color: palette.accent },
  event: { gap: 2, paddingVertical: 6, borderTopWidth: 1, borderTopColor: palette.line },
});
