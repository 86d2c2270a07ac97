/*
 * Asks the driver what an order action needs and hands the answer back as a promise.
 * overlayDialogs builds the object the logistics state calls; each question opens an overlay whose
 * component keeps the input in its own local state and ends by calling close. A value passed to
 * close becomes the answer, and closing without one becomes null. The state therefore deals with
 * plain values and needs no knowledge of the components.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette, typeScale } from '../../design/app_theme';
import { Chip, ListRow, TextButton, TextField } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import type { OverlayApi } from '../../design/overlay_host';
import type { CatalogKey } from '../../l10n/catalog_keys';
import {
  CHARGE_KINDS,
  ISSUE_TYPES,
  isFourDigitCode,
  isProofReference,
  type ChargeInput,
  type ChargeKind,
  type ClosureSummary,
  type IssueType,
  type TextOf,
} from './logistics_rules';
import type { LogisticsDialogs } from './logistics_state';

/**
 * T is the kind of answer. The result is optional because calling close with nothing is how a
 * dialog cancels.
 */
interface DialogProps<T> {
  text: TextOf;
  close: (result?: T) => void;
}

/**
 * The test id is a prefix: 'logistics-code' gives 'logistics-code-cancel' and
 * 'logistics-code-confirm'. Confirm does not close anything by itself; the dialog decides in
 * onConfirm whether the input is good enough.
 */
function Buttons({
  text,
  onCancel,
  confirm,
  onConfirm,
  testID,
}: {
  text: TextOf;
  onCancel: () => void;
  confirm: CatalogKey;
  onConfirm: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.buttons}>
      <TextButton testID={`${testID}-cancel`} label={text('logistics.cancel')} onPress={onCancel} />
      <TextButton testID={`${testID}-confirm`} label={text(confirm)} onPress={onConfirm} />
    </View>
  );
}

/** Closes only on exactly four digits; anything else leaves it open without a word. */
function CodeDialog({ text, close, title }: DialogProps<string> & { title: CatalogKey }): React.JSX.Element {
  // The code stays text, so leading zeros survive: 0123 is handed on as 0123, not 123.
  const [code, setCode] = useState('');
  return (
    <View style={styles.dialog}>
      <DriverText style={typeScale.titleLarge}>{text(title)}</DriverText>
      <TextField
        testID="logistics-code-field"
        value={code}
        onChangeText={setCode}
        hint={text('logistics.fourDigitCode')}
        keyboardType="number-pad"
        maxLength={4}
        autoFocus
      />
      <Buttons
        testID="logistics-code"
        text={text}
        onCancel={() => close()}
        confirm="logistics.confirm"
        onConfirm={() => {
          // The keypad and maxLength only limit the typing. A short entry such as 12, or pasted
          // letters, still gets this far and is stopped by this check.
          if (isFourDigitCode(code)) close(code.trim());
        }}
      />
    </View>
  );
}

/**
 * The proof is a typed reference of up to 300 characters, not a picture.
 */
function ProofDialog({ text, close }: DialogProps<string>): React.JSX.Element {
  const [proof, setProof] = useState('');
  return (
    <View style={styles.dialog}>
      <DriverText style={typeScale.titleLarge}>{text('logistics.proofTitle')}</DriverText>
      <TextField
        testID="logistics-proof-field"
        value={proof}
        onChangeText={setProof}
        hint={text('logistics.proofHint')}
        maxLength={300}
        autoFocus
      />
      <Buttons
        testID="logistics-proof"
        text={text}
        onCancel={() => close()}
        confirm="logistics.confirm"
        onConfirm={() => {
          // A refused reference leaves the dialog open with the text as typed; an accepted one is
          // handed on without the spaces around it.
          if (isProofReference(proof)) close(proof.trim());
        }}
      />
    </View>
  );
}

/**
 * Unlike the code and the proof, the note is not checked. An untouched or blank field closes with
 * an empty string, which is an answer and differs from the undefined that cancel gives.
 */
function NoteDialog({ text, close }: DialogProps<string>): React.JSX.Element {
  const [note, setNote] = useState('');
  return (
    <View style={styles.dialog}>
      <DriverText style={typeScale.titleLarge}>{text('logistics.shortNote')}</DriverText>
      <TextField
        testID="logistics-note-field"
        value={note}
        onChangeText={setNote}
        hint={text('logistics.whatHappened')}
        maxLength={300}
        multiline
      />
      <Buttons
        testID="logistics-note"
        text={text}
        onCancel={() => close()}
        confirm="logistics.send"
        onConfirm={() => close(note.trim())}
      />
    </View>
  );
}

function ChargeDialog({ text, close }: DialogProps<ChargeInput>): React.JSX.Element {
  // A kind is chosen from the start and a chip can only replace it, so the answer has exactly one
  // kind.
  const [kind, setKind] = useState<ChargeKind>('parking');
  // The amount is kept as typed and is not turned into a number here. Confirm hands on the fields
  // without trimming or checking them, so an untouched amount arrives as an empty string and the
  // receiver has to deal with it.
  const [amount, setAmount] = useState('');
  const [evidence, setEvidence] = useState('');
  const [note, setNote] = useState('');
  return (
    <View style={styles.dialog}>
      <DriverText style={typeScale.titleLarge}>{text('logistics.extraCharge')}</DriverText>
      <View style={styles.kinds}>
        {CHARGE_KINDS.map((option) => (
          <Chip
            key={option.value}
            testID={`logistics-charge-kind-${option.value}`}
            label={text(option.label)}
            selected={kind === option.value}
            onPress={() => setKind(option.value)}
          />
        ))}
      </View>
      <TextField
        testID="logistics-charge-amount"
        value={amount}
        onChangeText={setAmount}
        label={text('logistics.amountUzs')}
        keyboardType="number-pad"
      />
      <TextField
        testID="logistics-charge-evidence"
        value={evidence}
        onChangeText={setEvidence}
        label={text('logistics.evidenceRef')}
        maxLength={300}
      />
      <TextField
        testID="logistics-charge-note"
        value={note}
        onChangeText={setNote}
        label={text('logistics.note')}
        maxLength={300}
      />
      <Buttons
        testID="logistics-charge"
        text={text}
        onCancel={() => close()}
        confirm="logistics.sendOperator"
        onConfirm={() => close({ kind, amount, evidence, note })}
      />
    </View>
  );
}

/**
 * Pressing a row is the whole answer, so there is no confirm step. The list has no cancel button
 * either; an overlay that ends with no row pressed gives undefined, which askIssue turns into
 * null.
 */
function IssueDialog({ text, close }: DialogProps<IssueType>): React.JSX.Element {
  return (
    <View style={styles.dialog}>
      <DriverText style={typeScale.titleLarge}>{text('logistics.reportIssue')}</DriverText>
      {ISSUE_TYPES.map((option) => (
        <ListRow
          key={option.value}
          testID={`logistics-issue-${option.value}`}
          title={text(option.label)}
          onPress={() => close(option.value)}
        />
      ))}
    </View>
  );
}

/**
 * Prints the figures of the summary as they were prepared, without calculating. The claims section
 * appears only when openClaims is above 0, and it shows a notice, not the number. The sheet is
 * given no close function, so it has no button of its own.
 */
function SummarySheet({ text, summary }: { text: TextOf; summary: ClosureSummary }): React.JSX.Element {
  return (
    <View style={styles.sheet} testID="logistics-summary">
      <DriverText style={typeScale.titleLarge}>{text('logistics.closureTitle')}</DriverText>
      <View style={styles.section}>
        <DriverText style={typeScale.titleMedium}>{text('logistics.proofTitle')}</DriverText>
        <DriverText testID="logistics-summary-proof" style={typeScale.bodyMedium}>
          {text(summary.proofRecorded ? 'logistics.proofRecorded' : 'logistics.proofNotRecorded')}
        </DriverText>
        <DriverText style={[typeScale.bodyMedium, styles.muted]}>
          {`${text('logistics.evidenceCount')}: ${summary.evidenceCount}`}
        </DriverText>
      </View>
      <View style={styles.section}>
        <DriverText style={typeScale.titleMedium}>{text('logistics.driverSettlement')}</DriverText>
        <DriverText testID="logistics-summary-earning" style={[typeScale.bodyMedium, styles.bold]}>
          {`${text('logistics.driverEarning')}: ${summary.earning} UZS`}
        </DriverText>
        <DriverText testID="logistics-summary-take-home" style={typeScale.bodyMedium}>
          {`${text('logistics.takeHome')}: ${summary.takeHome} UZS`}
        </DriverText>
      </View>
      {summary.openClaims > 0 ? (
        <View style={styles.section} testID="logistics-summary-claims">
          <DriverText style={typeScale.titleMedium}>{text('logistics.claimReview')}</DriverText>
          <DriverText style={[typeScale.bodyMedium, styles.muted]}>{text('logistics.claimReviewPrivacy')}</DriverText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Only undefined becomes null. A shorter test for a falsy value would also turn the empty note
 * into a cancel. The comma in the type parameter is needed in a TSX file, where a bare <T> would
 * be read as an element.
 */
const orNull = <T,>(value: T | undefined): T | null => (value === undefined ? null : value);

/** The questions of the order actions as overlays of the screen's host. */
export function overlayDialogs(overlay: OverlayApi, text: TextOf): LogisticsDialogs {
  return {
    // Any kind other than 'pickup' gets the drop-off title. The heading inside and the overlay's
    // label choose their key by the same test, so the two must be changed together.
    askCode: async (kind) =>
      orNull(
        await overlay.showDialog<string>(
          (close) => (
            <CodeDialog
              text={text}
              close={close}
              title={kind === 'pickup' ? 'logistics.pickupCodeTitle' : 'logistics.dropoffCodeTitle'}
            />
          ),
          {
            testID: `logistics-code-dialog-${kind}`,
            label: text(kind === 'pickup' ? 'logistics.pickupCodeTitle' : 'logistics.dropoffCodeTitle'),
          },
        ),
      ),
    askProof: async () =>
      orNull(
        await overlay.showDialog<string>((close) => <ProofDialog text={text} close={close} />, {
          testID: 'logistics-proof-dialog',
          label: text('logistics.proofTitle'),
        }),
      ),
    askNote: async () =>
      orNull(
        await overlay.showDialog<string>((close) => <NoteDialog text={text} close={close} />, {
          testID: 'logistics-note-dialog',
          label: text('logistics.shortNote'),
        }),
      ),
    // The answer is the whole ChargeInput object or null; there is no partly filled result to tell
    // apart from a cancel.
    askCharge: async () =>
      orNull(
        await overlay.showDialog<ChargeInput>((close) => <ChargeDialog text={text} close={close} />, {
          testID: 'logistics-charge-dialog',
          label: text('logistics.extraCharge'),
        }),
      ),
    askIssue: async () =>
      orNull(
        await overlay.showDialog<IssueType>((close) => <IssueDialog text={text} close={close} />, {
          testID: 'logistics-issue-dialog',
          label: text('logistics.reportIssue'),
        }),
      ),
    // Waits for the sheet's promise and drops its result, since a summary asks nothing. The
    // summary is captured when the sheet is opened, so later changes to the order do not reach it
    // through this call.
    showSummary: async (summary) => {
      await overlay.showSheet<void>(() => <SummarySheet text={text} summary={summary} />, {
        testID: 'logistics-summary-sheet',
        label: text('logistics.closureTitle'),
      });
    },
  };
}

/**
 * The charge kinds wrap onto further rows when the chips do not fit the width of the dialog.
 */
const styles = StyleSheet.create({
  dialog: { gap: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sheet: { gap: 16, paddingBottom: 16 },
  section: { gap: 4 },
  muted: { color: palette.textMuted },
  bold: { fontWeight: '800' },
});
