/*
 * Collects a support request in a sheet and returns it to the caller as a promise; nothing is sent
 * from here. The sheet keeps the category and both texts in its own state, and a valid press on
 * send closes it with the finished input, which resolves the promise.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { FilledButton, TextField } from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { type OverlayApi } from '../../design/overlay_host';
import { ChoiceRow, formStyles, type TextOf } from './support_form_parts';
import {
  DEFAULT_CATEGORY,
  DETAILS_MAX,
  requestReady,
  SUBJECT_MAX,
  SUPPORT_CATEGORIES,
  type RequestInput,
  type SupportCategory,
} from './support_rules';

/** The new operational request; its send button does nothing until both texts say something. */
function RequestSheet({ text, close }: { text: TextOf; close: (input?: RequestInput) => void }): React.JSX.Element {
  // The state lives and dies with the sheet, so each opening starts from the default category and
  // empty texts.
  const [category, setCategory] = useState<SupportCategory>(DEFAULT_CATEGORY);
  const [subject, setSubject] = useState('');
  const [details, setDetails] = useState('');
  return (
    <View style={formStyles.sheet}>
      <DriverText variant="titleLarge" accessibilityRole="header">
        {text('support.newRequest')}
      </DriverText>
      <DriverText variant="bodyMedium" style={formStyles.muted}>
        {text('support.driverOperationalHint')}
      </DriverText>
      <ChoiceRow
        testID="support-request-category"
        label={text('support.category')}
        options={SUPPORT_CATEGORIES}
        value={category}
        onChange={setCategory}
        text={text}
      />
      <TextField
        testID="support-request-subject"
        label={text('support.subject')}
        value={subject}
        onChangeText={setSubject}
        maxLength={SUBJECT_MAX}
      />
      <TextField
        testID="support-request-details"
        label={text('support.details')}
        value={details}
        onChangeText={setDetails}
        maxLength={DETAILS_MAX}
        multiline
        lines={{ min: 4, max: 7 }}
      />
      <FilledButton
        testID="support-request-send"
        label={text('support.send')}
        onPress={() => {
          // The check gets the texts as typed but judges them trimmed: " ab " has two characters
          // and leaves the sheet open, while "  Moy  " has three and closes it with "Moy".
          // Trimming here keeps the outer spaces out of the request body.
          if (requestReady(subject, details)) close({ category, subject: subject.trim(), details: details.trim() });
        }}
      />
    </View>
  );
}

/**
 * A sheet closed without input yields undefined, turned into null because the caller tests for
 * exactly null before it posts.
 */
export function askRequest(overlay: OverlayApi, text: TextOf): Promise<RequestInput | null> {
  return overlay
    .showSheet<RequestInput>((close) => <RequestSheet text={text} close={close} />, {
      scrollControlled: true,
      testID: 'support-request-sheet',
      label: text('support.newRequest'),
    })
    .then((input) => input ?? null);
}
