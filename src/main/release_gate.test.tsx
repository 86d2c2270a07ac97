/*
 * Checks what the release gate says and how it looks for a given policy. The table cases call
 * `releaseGateContent` directly with one Uzbek Latin localization, and the last test renders the
 * component inside a provider and reads its texts by testID. Expected sentences are written out in
 * full, so a changed catalog text fails here too.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import type { JsonMap } from '../lib/json';
import { palette } from '../design/app_theme';
import { TulmoLocalizations, TulmoLocalizationsProvider } from '../l10n/app_localizations';
import { loadAllCatalogLanguages } from '../l10n/catalog_loader';
import { UZ_LATN_UZ } from '../l10n/locale';
import { DriverReleaseGate, releaseGateContent } from './release_gate';

// The hook returns the load's result, so a promise is awaited before the first case looks up a
// text.
beforeAll(() => loadAllCatalogLanguages());

/**
 * Built while the module loads, before the hook above has run; `t` and `deep` are first called
 * inside the tests.
 */
const uzLatn = new TulmoLocalizations(UZ_LATN_UZ);
const MAINTENANCE_BODY = 'Xizmat vaqtincha yangilanmoqda. Aktiv safar bo‘lsa server holati asosiy manba bo‘lib qoladi.';
const FORCE_BODY = 'Xavfsiz va barqaror ishlash uchun TULMO Driver’ning yangi versiyasi talab qilinadi.';

test.each<[string, JsonMap, string, string]>([
  [
    'maintenance with a message',
    { maintenance_mode: true, message: 'Soat 3 gacha ishlamaydi' },
    'TULMO texnik xizmatda',
    'Soat 3 gacha ishlamaydi',
  ],
  ['both flags, maintenance wins', { maintenance_mode: true, force_update: true }, 'TULMO texnik xizmatda', MAINTENANCE_BODY],
  [
    'a forced update with a latest version',
    { force_update: true, latest_version: '0.46.0' },
    'Ilovani yangilash kerak',
    `${FORCE_BODY}\n\nIlovani yangilash kerak: 0.46.0`,
  ],
  [
    'a numeric message and version shown as text',
    { force_update: true, message: 12, latest_version: 46 },
    'Ilovani yangilash kerak',
    '12\n\nIlovani yangilash kerak: 46',
  ],
  [
    'a null message keeps the default body',
    { force_update: true, message: null, latest_version: null },
    'Ilovani yangilash kerak',
    FORCE_BODY,
  ],
  [
    'maintenance given as text is the update form',
    { maintenance_mode: 'true', force_update: true },
    'Ilovani yangilash kerak',
    FORCE_BODY,
  ],
])('%s', (_name, policy, title, body) => {
  // `toMatchObject` compares just the title and body here; the icon and colour have their own
  // table below.
  expect(releaseGateContent(policy, uzLatn)).toMatchObject({ title, body });
});

test.each([
  [{ maintenance_mode: true }, 'engineering', palette.warning],
  [{ force_update: true }, 'system-update', palette.info],
])('form of %j uses the %s icon', (policy, icon, color) => {
  expect(releaseGateContent(policy, uzLatn)).toMatchObject({ icon, color });
});

test('the gate renders title and body in the interface language, whatever the policy holds', () => {
  render(
    <TulmoLocalizationsProvider locale={UZ_LATN_UZ}>
      <DriverReleaseGate policy={{ maintenance_mode: true, message: { odd: [1] }, latest_version: 'v1' }} />
    </TulmoLocalizationsProvider>,
  );
  expect(screen.getByTestId('release-gate-title')).toHaveTextContent('TULMO texnik xizmatda');
  // Reading the `children` prop keeps the blank line exact, which a text matcher that normalises
  // whitespace would hide. The object message arrives as its JSON text.
  expect(screen.getByTestId('release-gate-body').props.children).toBe('{"odd":[1]}\n\nIlovani yangilash kerak: v1');
});
