/*
 * Checks that the state of each control reaches a screen reader in the browser. A test renders
 * with the native library, picks out the props that the kit gave to the drawn element and converts
 * them to element attributes, on which the assertions then work. A state passed on in a native
 * form alone would look right in a native test and be missing here. Most cases share one table,
 * while the language picker, the modes tile's name and the spinner have tests of their own.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import {
  CheckboxControl,
  Chip,
  Dropdown,
  FilledButton,
  IconButton,
  ListRow,
  ProgressSpinner,
  SwitchControl,
  TextButton,
} from '../controls';
import { LanguagePickerSheet } from '../language_picker_sheet';
import { DriverSecondaryModesTile } from '../widgets';
import { DriverSkeletonCard } from '../widgets/driver_skeleton_card';
import { UZ_LATN_UZ } from '../../l10n/locale';

// The browser build turns a component's props into element attributes with react-native-web's own
// converter; running it on the props the kit hands to its pressable shows what a screen reader in
// the browser is told (react-native-web reads only the aria-* props).
type DomProps = Record<string, unknown>;
/**
 * `requireActual` passes over any mock of the module. The path points into the package's built
 * output rather than its public entry, so an upgrade that moves the file makes this load fail.
 */
const createDOMProps = jest.requireActual<(type: string, props: object) => DomProps>(
  'react-native-web/dist/cjs/modules/createDOMProps',
);

/**
 * Several nodes can carry the same test id, among them the kit's component itself. Asking for
 * `accessibilityRole` skips those that do not take a role, and since the search visits parents
 * before children, the first hit is the outermost match.
 */
function browserAttributes(testID: string): DomProps {
  // The first element under the kit's component that takes a role: the pressable (or view) it draws.
  const [element] = screen.UNSAFE_root.findAll((node) => node.props.testID === testID && 'accessibilityRole' in node.props);
  // Names the id in the failure, where reading `props` of undefined would not.
  if (element === undefined) throw new Error(`nothing carries ${testID}`);
  // Styles play no part here (and the native ones can be functions of the press state).
  const { style: _style, ...props } = element.props as { style?: unknown };
  return createDOMProps('div', props);
}

/**
 * Only states are listed; a role or a label is read from the attributes directly by the tests
 * concerned.
 */
const ARIA = ['aria-checked', 'aria-disabled', 'aria-expanded', 'aria-selected', 'aria-busy'] as const;

function ariaOf(attributes: DomProps): Record<string, unknown> {
  // Drops attributes that are undefined but keeps false ones: `aria-checked` false says "not
  // ticked", while its absence says nothing about ticking.
  return Object.fromEntries(ARIA.filter((name) => attributes[name] !== undefined).map((name) => [name, attributes[name]]));
}

/**
 * Gives each key back as its own text, so the picker renders without any translations.
 */
const t = (key: string): string => key;

// Each row holds a name, an element and the states it must tell. Off, closed and unchosen cases
// expect an explicit false, so a control that simply leaves the attribute out fails. The busy
// button must also report itself disabled.
test.each<[string, React.JSX.Element, Record<string, unknown>]>([
  ['a ticked checkbox', <CheckboxControl key="c" testID="x" value label="City" />, { 'aria-checked': true }],
  [
    'an empty, disabled checkbox',
    <CheckboxControl key="c" testID="x" value={false} disabled />,
    { 'aria-checked': false, 'aria-disabled': true },
  ],
  ['a switch that is on', <SwitchControl key="s" testID="x" value accessibilityLabel="Online" />, { 'aria-checked': true }],
  ['a switch that is off', <SwitchControl key="s" testID="x" value={false} />, { 'aria-checked': false }],
  ['a chosen chip', <Chip key="h" testID="x" label="Parking" selected onPress={() => undefined} />, { 'aria-checked': true }],
  [
    'a chip not chosen',
    <Chip key="h" testID="x" label="Toll" selected={false} onPress={() => undefined} />,
    { 'aria-checked': false },
  ],
  [
    'a disabled list row',
    <ListRow key="l" testID="x" title="Row" disabled onPress={() => undefined} />,
    { 'aria-disabled': true },
  ],
  ['a disabled icon button', <IconButton key="i" testID="x" icon="close" tooltip="Close" disabled />, { 'aria-disabled': true }],
  [
    'a busy filled button',
    <FilledButton key="f" testID="x" label="Go" busy onPress={() => undefined} />,
    { 'aria-disabled': true, 'aria-busy': true },
  ],
  ['a disabled text button', <TextButton key="b" testID="x" label="Go" disabled />, { 'aria-disabled': true }],
  [
    'an open row of more actions',
    <ListRow key="l" testID="x" title="More" expanded onPress={() => undefined} />,
    { 'aria-expanded': true },
  ],
  [
    'a closed row of more actions',
    <ListRow key="l" testID="x" title="More" expanded={false} onPress={() => undefined} />,
    { 'aria-expanded': false },
  ],
  ['a dropdown', <Dropdown key="d" testID="x" options={[{ value: 'a', label: 'A' }]} value="a" />, { 'aria-expanded': false }],
  [
    'an open modes tile',
    <DriverSecondaryModesTile key="m" testID="x" open title="More" subtitle="Sub" />,
    { 'aria-expanded': true },
  ],
  [
    'a closed modes tile',
    <DriverSecondaryModesTile key="m" testID="x" open={false} title="More" subtitle="Sub" />,
    { 'aria-expanded': false },
  ],
  ['a loading card', <DriverSkeletonCard key="k" testID="x" lines={2} />, { 'aria-busy': true }],
])('%s tells the browser its state', (_, element, expected) => {
  render(element);
  // Further states are tolerated, so a row names just those it is about.
  expect(ariaOf(browserAttributes('x'))).toMatchObject(expected);
});

test('the language picker marks the current language, and only it, as checked', () => {
  render(<LanguagePickerSheet current={UZ_LATN_UZ} t={t} onPick={() => undefined} />);
  const checked = ['uz-Latn-UZ', 'uz-Cyrl-UZ', 'kaa-Latn-UZ', 'ru-RU'].map(
    (tag) => browserAttributes(`language-option-${tag}`)['aria-checked'],
  );
  // Strict comparison: the other three languages must say false, not stay silent.
  expect(checked).toStrictEqual([true, false, false, false]);
});

test('the modes tile reads its subtitle as part of its name, not as a hint the browser drops', () => {
  render(<DriverSecondaryModesTile testID="x" open={false} title="More modes" subtitle="Intercity, delivery" />);
  const attributes = browserAttributes('x');
  // Title and subtitle are joined by a full stop and a space into a single label.
  expect(attributes['aria-label']).toBe('More modes. Intercity, delivery');
});

test.each<[string, string | undefined, Record<string, unknown>]>([
  ['a named spinner is a progress bar with its name', 'Yuborilmoqda', { 'role': 'progressbar', 'aria-label': 'Yuborilmoqda' }],
  ['an unnamed spinner is hidden: the busy control around it says so', undefined, { 'aria-hidden': true }],
])('%s', (_name, label, expected) => {
  // An unnamed spinner has no role, so the lookup by role used above could miss it; the search
  // below accepts `aria-hidden` as well.
  render(<ProgressSpinner testID="x" accessibilityLabel={label} />);
  // The animated view the spinner draws: the first element under it that takes its accessibility props.
  const [element] = screen.UNSAFE_root.findAll(
    (node) => node.props.testID === 'x' && ('accessibilityRole' in node.props || 'aria-hidden' in node.props),
  );
  if (element === undefined) throw new Error('no spinner');
  const { style: _style, ...props } = element.props as { style?: unknown; accessibilityRole?: string };
  expect(createDOMProps('div', props)).toMatchObject(expected);
  // Checks the native side too: the role is there only together with a name, so no nameless
  // progress bar is announced.
  expect(props.accessibilityRole).toBe(label === undefined ? undefined : 'progressbar');
});
