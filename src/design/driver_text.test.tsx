/*
 * Checks which font family ends up on drawn text, first for DriverText alone and then for
 * components of the kit rendered one at a time. The theme module is replaced by one built with
 * Android's choices, so a text that misses the theme's family can be told from one that has it.
 * The single-text cases flatten the style of the rendered text and compare chosen properties,
 * while the component cases collect the families of all drawn texts and inputs through `families`
 * and expect nothing but Roboto.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type Platform, type TextStyle } from 'react-native';
import { ActiveTripHeader, DriverJourneyProgress } from './active_trip_header';
import type * as AppTheme from './app_theme';
import { fontFamily, palette, typeScale } from './app_theme';
import {
  Chip,
  CheckboxControl,
  Dropdown,
  FilledButton,
  ListRow,
  OutlinedButton,
  PageTopBar,
  TextButton,
  TextField,
} from './controls';
import { DriverText } from './driver_text';
import { LanguagePickerSheet } from './language_picker_sheet';
import { OnboardingPermissionCard, permissionCardColors } from './onboarding_permission_card';
import { SnackLayer } from './overlay_layers';
import { UZ_LATN_UZ } from '../l10n/locale';
import {
  DriverBrandMark,
  DriverInlineStatus,
  DriverPill,
  DriverQueuePosition,
  DriverSecondaryModesTile,
  DriverStateCard,
} from './widgets';

// Under Jest the platform is iOS, whose family is the system's own (none named), so a text with
// and one without the family would look alike here. The theme is built as on Android instead,
// where the family is named.
jest.mock('./app_theme', () => {
  // Jest lifts the mock above the imports, so the factory fetches `Platform` for itself instead of
  // relying on an import of this file.
  const { Platform } = jest.requireActual<{ Platform: Platform }>('react-native');
  // The spy has to be in place before the theme is loaded on the next step, because the theme's
  // family is a module constant and keeps whatever was chosen while it was built.
  const select = jest.spyOn(Platform, 'select').mockImplementation((choices) => choices.android);
  try {
    return jest.requireActual<typeof AppTheme>('./app_theme');
  } finally {
    // Restored even when loading the theme throws, so modules loaded later get the usual platform
    // choice and only the theme is built as on Android.
    select.mockRestore();
  }
});

/** The family of every drawn text and input, "(none)" where a text names no family. */
function families(): string[] {
  // Matching the type against a string picks host nodes; the component wrappers above them have
  // functions or objects as type and would otherwise count the same text twice. Styles may be
  // nested arrays, so they are flattened first, and the last family named wins.
  return screen.root
    .findAll((node) => (node.type as unknown) === 'Text' || (node.type as unknown) === 'TextInput')
    .map((node) => (StyleSheet.flatten(node.props.style) as TextStyle | undefined)?.fontFamily ?? '(none)');
}

describe('DriverText', () => {
  test('the theme is built with a named family for this file', () => {
    // When the mock stops taking effect, this case points at the setup rather than at DriverText.
    expect(fontFamily).toBe('Roboto');
  });

  // The expected objects list only what each case is about, since `toMatchObject` ignores other
  // properties. The variant case matters because a variant replaces the plain base instead of
  // adding to it: the family and the muted colour must then come from the type scale entry itself.
  test.each<[string, React.JSX.Element, Partial<TextStyle>]>([
    ['no style', <DriverText key="a">x</DriverText>, { fontFamily: 'Roboto', color: palette.textPrimary }],
    [
      'a colour only',
      <DriverText key="b" style={{ color: palette.accent }}>
        x
      </DriverText>,
      { fontFamily: 'Roboto', color: palette.accent },
    ],
    [
      'a variant and a weight',
      <DriverText key="c" variant="bodySmall" style={{ fontWeight: '900' }}>
        x
      </DriverText>,
      {
        fontFamily: 'Roboto',
        fontSize: 12,
        color: palette.textMuted,
        fontWeight: '900',
        lineHeight: typeScale.bodySmall.lineHeight,
      },
    ],
    [
      'a family of its own',
      <DriverText key="d" style={{ fontFamily: 'monospace' }}>
        x
      </DriverText>,
      { fontFamily: 'monospace' },
    ],
  ])('with %s gets the theme face unless it names one', (_, element, expected) => {
    render(element);
    expect(StyleSheet.flatten(screen.getByText('x').props.style)).toMatchObject(expected);
  });

  test('passes the usual text props through', () => {
    render(
      <DriverText numberOfLines={1} accessibilityRole="header" testID="t">
        x
      </DriverText>,
    );
    // Finding the text by role and name proves that `accessibilityRole` was passed on, and the
    // property read from it proves the same for `numberOfLines`.
    expect(screen.getByRole('header', { name: 'x' }).props.numberOfLines).toBe(1);
  });
});

/**
 * Stands in for the translator: `t('a')` gives `<a>`, so a translated label is never empty and is
 * still drawn.
 */
const t = (key: string): string => `<${key}>`;

describe('every text of the kit has the theme face', () => {
  // Optional texts are filled in so that their styles are checked too. The text field, for
  // example, yields three entries: its label, its input and the error line under it. A new
  // component with text of its own needs a row here to be covered.
  test.each<[string, React.JSX.Element]>([
    ['pill', <DriverPill key="1" text="ONLINE" color={palette.success} />],
    [
      'state card',
      <DriverStateCard
        key="2"
        icon="warning"
        title="T"
        body="B"
        color={palette.danger}
        actionLabel="Qayta"
        onAction={() => undefined}
      />,
    ],
    ['inline status', <DriverInlineStatus key="3" label="L" value="V" tone="success" />],
    ['queue position', <DriverQueuePosition key="4" position={3} />],
    ['modes tile', <DriverSecondaryModesTile key="5" open title="T" subtitle="S" />],
    ['brand mark', <DriverBrandMark key="6" roleLine />],
    ['filled button', <FilledButton key="7" label="Kirish" />],
    ['outlined button', <OutlinedButton key="8" label="Bekor" />],
    ['text button', <TextButton key="9" label="Yana" />],
    ['chip', <Chip key="10" label="Shahar" />],
    ['checkbox', <CheckboxControl key="11" value label="Roziman" />],
    ['list row', <ListRow key="12" title="T" subtitle="S" />],
    ['dropdown', <Dropdown key="13" label="Til" value="a" options={[{ value: 'a', label: 'A' }]} />],
    ['text field', <TextField key="14" label="Telefon" value="+998" errorText="Xato" />],
    ['page top bar', <PageTopBar key="15" title="Sozlamalar" />],
    ['journey progress', <DriverJourneyProgress key="16" steps={['a', 'b']} current={0} />],
    ['trip header', <ActiveTripHeader key="17" title="Safar" paymentLabel="Naqd" priceText="25 000" card={false} />],
    [
      'permission card',
      <OnboardingPermissionCard
        key="18"
        icon="gps-fixed"
        title="T"
        subtitle="S"
        statusText="Yo‘q"
        actionLabel="Ruxsat"
        busyLabel="..."
        allowed={false}
        busy={false}
        onAction={() => undefined}
        colors={permissionCardColors(false)}
      />,
    ],
    ['language sheet', <LanguagePickerSheet key="19" current={UZ_LATN_UZ} t={t} onPick={() => undefined} />],
    ['snack', <SnackLayer key="20" text="Saqlandi" />],
  ])('%s', (_, element) => {
    render(element);
    const found = families();
    // An empty list would pass the next check without proving anything, so at least one text must
    // have been found.
    expect(found.length).toBeGreaterThan(0);
    // Comparing the leftovers with an empty list makes a failure print the wrong families, with
    // "(none)" for a text that names none.
    expect(found.filter((family) => family !== 'Roboto')).toEqual([]);
  });
});
