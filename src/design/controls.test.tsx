/*
 * Checks what assistive technology and the keyboard learn from a text field and a page's top bar.
 * The fields are found by label and then matched by test id, which proves that the name sits on
 * the input itself and not on some wrapper around it.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { PageTopBar, TextField } from './controls';

/** How many times a screen reader meets the text: as a visible text or as an element's label. */
function announcements(text: string): number {
  // Elements hidden from accessibility are left out. One that matches by text and by label counts
  // twice, so a result of 1 rules out any double reading.
  const hidden = { includeHiddenElements: false };
  return screen.queryAllByText(text, hidden).length + screen.queryAllByLabelText(text, hidden).length;
}

describe('TextField', () => {
  test.each([
    ['resting in an empty field', ''],
    ['floated over a value', '+998 93 555 00 11'],
  ])('its label %s is drawn and announced once, as the input’s name', (_, value) => {
    render(<TextField testID="phone" label="Telefon raqami" hint="+998" value={value} />);
    // Hidden elements count here, unlike in the next check: the label is drawn once, and were that
    // drawn text also readable beside the input's own name, `announcements` would give 2.
    expect(screen.getAllByText('Telefon raqami', { includeHiddenElements: true })).toHaveLength(1);
    expect(announcements('Telefon raqami')).toBe(1);
    expect(screen.getByLabelText('Telefon raqami').props.testID).toBe('phone-input');
  });

  test.each([
    [true, 'one-time-code', 'oneTimeCode'],
    [undefined, undefined, undefined],
  ])('a one-time code field (%p) asks the keyboard for the received code', (oneTimeCode, autoComplete, contentType) => {
    render(<TextField testID="code" label="Kod" value="" keyboardType="number-pad" oneTimeCode={oneTimeCode} />);
    const input = screen.getByTestId('code-input');
    // `textContentType` is read by iOS alone, so both props are checked; an ordinary field must
    // set neither.
    expect([input.props.autoComplete, input.props.textContentType]).toStrictEqual([autoComplete, contentType]);
  });

  test('without a label the hint names the input', () => {
    render(<TextField testID="code" hint="Kod" value="" />);
    expect(screen.getByLabelText('Kod').props.testID).toBe('code-input');
  });
});

describe('PageTopBar', () => {
  test('exposes its title as a heading', () => {
    render(<PageTopBar title="Sozlamalar" onBack={() => undefined} />);
    expect(screen.getByRole('header', { name: 'Sozlamalar' })).toBeTruthy();
  });
});
