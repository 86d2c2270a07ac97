/*
 * Checks the plain rules behind the account settings page with tables of inputs and expected
 * results: the preference bodies that are sent, the handling of a typed name, the count of open
 * privacy requests and the making of a session row. The rules are called directly, with no state
 * object, service or rendering involved.
 */
import {
  capitalizedWords,
  isNameTooShort,
  normalizedName,
  notificationBody,
  openRequestCount,
  privacyBody,
  sessionRow,
  sessionSubtitle,
} from './driver_account_settings_rules';

describe('preference bodies', () => {
  test.each([
    [
      'nothing stored: all on',
      {},
      { trip_push: true, payment_push: true, support_push: true, work_push: true, logistics_push: true },
    ],
    [
      'only false switches off; other values count as on',
      { work_push: false, trip_push: 'false', payment_push: null, extra: false },
      { trip_push: true, payment_push: true, support_push: true, work_push: false, logistics_push: true },
    ],
  ])('notifications, %s', (_name, stored, sent) => {
    // The body has the same five keys whatever was stored: missing ones are filled with true, and
    // the unknown key extra must not be passed on.
    expect(notificationBody(stored)).toEqual(sent);
  });

  test.each([
    [
      'nothing stored: all off',
      {},
      { marketing_push: false, marketing_sms: false, marketing_in_app: false, product_research: false },
    ],
    [
      'only true counts as given',
      { marketing_sms: true, marketing_push: 'true', product_research: 1 },
      { marketing_push: false, marketing_sms: true, marketing_in_app: false, product_research: false },
    ],
  ])('privacy, %s', (_name, stored, sent) => {
    // The default is the reverse of the notifications one: 1 and 'true' are sent as false, so
    // consent is never read out of a merely truthy value.
    expect(privacyBody(stored)).toEqual(sent);
  });
});

describe('the name', () => {
  test.each([
    ['  A  ', 'A', true],
    ['Aziz \t\t   Karimov', 'Aziz Karimov', false],
    ['  Jo  ', 'Jo', false],
    ['', '', true],
    ['Ў', 'Ў', true],
  ])('%j is sent as %j, too short: %s', (typed, sent, short) => {
    expect(normalizedName(typed)).toBe(sent);
    // Length is judged after normalizing: "  Jo  " becomes "Jo" and passes with two characters,
    // while "  A  " shrinks to "A" and is too short.
    expect(isNameTooShort(normalizedName(typed))).toBe(short);
  });

  test.each([
    ['aziz karimov', 'Aziz Karimov'],
    ['aziz  ', 'Aziz  '],
    ['o‘tkir xo‘jayev', 'O‘tkir Xo‘jayev'],
    ['азиз каримов', 'Азиз Каримов'],
    ['McDonald', 'McDonald'],
  ])('each word begins with a capital while typing: %j → %j', (typed, shown) => {
    // Only the first letter of a word is raised and the rest is kept, so "McDonald" survives. The
    // mark in "xo‘jayev" does not start a new word, and trailing spaces stay because the rule runs
    // during typing.
    expect(capitalizedWords(typed)).toBe(shown);
  });
});

test('open privacy requests are the requested and in-review ones', () => {
  // The entry without a status counts as not open, so four entries give 2.
  expect(openRequestCount([{ status: 'requested' }, { status: 'in_review' }, { status: 'completed' }, {}])).toBe(2);
});

describe('a session row', () => {
  // Wraps the key in brackets, so an expected subtitle shows which text was asked for.
  const text = (key: string) => `<${key}>`;
  test.each([
    [
      'this device with its name and version',
      { id: 4, device_id: 'dev-1', device_name: 'Pixel', app_version: '0.45.10' },
      { id: '4', name: 'Pixel', thisDevice: true, appVersion: '0.45.10' },
      '<thisDevice> • 0.45.10',
    ],
    [
      'another device without name or version',
      { id: 'a7', device_id: 'dev-2', device_name: '' },
      { id: 'a7', name: null, thisDevice: false, appVersion: '-' },
      '<otherDevice> • -',
    ],
    [
      'no device id is never this device',
      { device_id: '' },
      { id: '', name: null, thisDevice: false, appVersion: '-' },
      '<otherDevice> • -',
    ],
  ])('%s', (_name, session, row, subtitle) => {
    // Every case is compared with 'dev-1'. The numeric id 4 turns into '4', an empty device name
    // into null and a missing version into '-'.
    const made = sessionRow(session, 'dev-1');
    expect(made).toEqual(row);
    expect(sessionSubtitle(made, text)).toBe(subtitle);
  });
});
