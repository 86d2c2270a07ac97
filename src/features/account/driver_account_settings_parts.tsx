/*
 * Draws the account settings page from one DriverAccountSettingsState that its parts share. Parts
 * that show live data each select only their own slice of the snapshot, so a typed letter or a
 * flipped switch redraws a small part instead of the whole page. Taps and typing go back as calls
 * on the same state object, and the new value returns through the next snapshot. Leaving the page
 * goes through callbacks handed in from outside, as does the answer of the sign-out dialog.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { memo, useCallback } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { shallowEqual, useStoreSelector } from '../../core/screen_hooks';
import { palette } from '../../design/app_theme';
import {
  Card,
  FilledButton,
  ListRow,
  OutlinedButton,
  ProgressSpinner,
  SwitchControl,
  TextButton,
  TextField,
} from '../../design/controls';
import { DriverText } from '../../design/driver_text';
import { useTulmoLanguagePicker } from '../../design/language_picker';
import { DriverPageFrame } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { type AccountSettingsKey } from '../../l10n/catalog_keys';
import { accountSettingsText } from '../../l10n/screen_local_lookup';
import {
  capitalizedWords,
  MARKETING_ROWS,
  NOTIFICATION_ROWS,
  notificationOn,
  openRequestCount,
  privacyOn,
  RESEARCH_ROW,
  sessionRow,
  sessionSubtitle,
  type NotificationKey,
  type PrivacyKey,
  type SwitchRow,
} from './driver_account_settings_rules';
import { useRenderProbe } from '../home/render_probe';
import { type AccountSettingsSnapshot, type DriverAccountSettingsState } from './driver_account_settings_state';

/** The page's own table in the page's language; a language change re-renders every part at once. */
export function useSettingsText(): (key: AccountSettingsKey) => string {
  const { locale } = useTulmoLocalizations();
  // The returned function keeps its identity until the locale changes, so passing it on does not
  // look like a new value at every render.
  return useCallback((key: AccountSettingsKey) => accountSettingsText(locale, key), [locale]);
}

/** Where the page's rows lead; the screen gives them, the parts only call them. */
export interface SettingsLinks {
  openServices: () => void;
  openMarketingOffers: () => void;
}

/**
 * The memo around the cards compares this object by identity. It skips renders only while the
 * caller keeps passing the same state object; data changes arrive through the selectors instead.
 */
interface PartProps {
  state: DriverAccountSettingsState;
}

/**
 * Selectors that need no props stand at module level, which gives them one identity across all
 * renders.
 */
const selectLoading = (s: AccountSettingsSnapshot): boolean => s.loading;

/**
 * Memoised on both props, and links is compared by identity: an owner that builds a new links
 * object at each render makes this body render each time too.
 */
export const SettingsBody = memo(function SettingsBody({
  state,
  links,
}: PartProps & { links: SettingsLinks }): React.JSX.Element {
  const loading = useStoreSelector(state, selectLoading);
  useRenderProbe('settingsBody');
  // While the flag is up the cards are not mounted at all, so anything a card kept in local React
  // state would be lost when a reload raises it. Editable values such as the name live in the
  // state object for that reason to hold no risk here.
  if (loading) {
    return (
      <View style={styles.centre} testID="settings-loading">
        <ProgressSpinner size={36} />
      </View>
    );
  }
  // The refresh control is fixed at not refreshing: a pull only starts state.load(), and waiting
  // is shown by the spinner branch above, never by two indicators at once.
  return (
    <DriverPageFrame
      belowTopBar
      testID="settings-list"
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state.load()} />}
    >
      <ListRow
        testID="settings-services"
        leadingIcon="directions-car"
        title="Xizmatlar va avtomobil"
        trailing={<MaterialIcons name="chevron-right" size={22} color={palette.textMuted} />}
        onPress={links.openServices}
      />
      <ProfileCard state={state} />
      <NotificationsCard state={state} />
      <PrivacyCard state={state} onOpenOffers={links.openMarketingOffers} />
      <DevicesCard state={state} />
    </DriverPageFrame>
  );
});

/**
 * The header role lets screen readers jump from card to card.
 */
function CardTitle({ text }: { text: string }): React.JSX.Element {
  return (
    <DriverText variant="titleMedium" accessibilityRole="header" style={styles.cardTitle}>
      {text}
    </DriverText>
  );
}

/**
 * Selects nothing from the snapshot itself. The field, the button and the phone line subscribe
 * separately, so typing a name does not redraw the whole card.
 */
const ProfileCard = memo(function ProfileCard({ state }: PartProps): React.JSX.Element {
  const text = useSettingsText();
  return (
    <Card testID="settings-profile">
      <View style={styles.column}>
        <CardTitle text={text('profile')} />
        <NameField state={state} />
        <View style={styles.buttons}>
          <SaveNameButton state={state} />
          <LanguageButton />
        </View>
        <PhoneNotice state={state} />
      </View>
    </Card>
  );
});

const selectName = (s: AccountSettingsSnapshot): string => s.name;

/**
 * A controlled field: each change passes through capitalizedWords into the state and comes back as
 * name. Typing "aziz karimov" shows "Aziz Karimov", while trailing spaces are kept so that a
 * second word can be started. The submit key starts the same save as the button.
 */
function NameField({ state }: PartProps): React.JSX.Element {
  const text = useSettingsText();
  const name = useStoreSelector(state, selectName);
  useRenderProbe('settingsName');
  return (
    <TextField
      testID="settings-name"
      label={text('fullName')}
      leadingIcon="person"
      value={name}
      autoCapitalize="words"
      maxLength={80}
      onChangeText={(typed) => state.setName(capitalizedWords(typed))}
      onSubmitEditing={() => void state.saveName()}
    />
  );
}

const selectSaving = (s: AccountSettingsSnapshot): boolean => s.saving;

/**
 * Busy and disabled follow the same flag, so a second tap during a save starts nothing. The void
 * before the call drops its promise, here as in the other handlers, so failures have to be dealt
 * with inside the state's methods.
 */
function SaveNameButton({ state }: PartProps): React.JSX.Element {
  const text = useSettingsText();
  const saving = useStoreSelector(state, selectSaving);
  useRenderProbe('settingsSave');
  return (
    <FilledButton
      testID="settings-save-name"
      icon="save"
      label={text('saveName')}
      busy={saving}
      disabled={saving}
      style={styles.grow}
      onPress={() => void state.saveName()}
    />
  );
}

/**
 * Takes no state, because the language is not part of the settings snapshot; its label comes from
 * the general table through t, not from the page's own.
 */
function LanguageButton(): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const pickLanguage = useTulmoLanguagePicker();
  return (
    <OutlinedButton
      testID="settings-language"
      icon="language"
      label={t('language')}
      style={styles.grow}
      onPress={() => void pickLanguage()}
    />
  );
}

/**
 * The profile is a plain map, so phone may be missing or of another kind; anything but a string
 * becomes empty text. Returning a string also means that a new profile map with the same phone
 * compares as equal.
 */
const selectPhone = (s: AccountSettingsSnapshot): string => {
  const phone = s.profile.phone;
  return typeof phone === 'string' ? phone : '';
};

function PhoneNotice({ state }: PartProps): React.JSX.Element {
  const text = useSettingsText();
  const phone = useStoreSelector(state, selectPhone);
  useRenderProbe('settingsPhone');
  return (
    <DriverText testID="settings-phone" variant="bodyMedium" style={styles.muted}>
      {`${text('phone')}: ${phone}\n${text('phoneImmutable')}`}
    </DriverText>
  );
}

/**
 * The switches follow NOTIFICATION_ROWS in its order. The safety row below them has a lock and
 * neither a switch nor a press handler, so it cannot be turned off here.
 */
const NotificationsCard = memo(function NotificationsCard({ state }: PartProps): React.JSX.Element {
  const text = useSettingsText();
  return (
    <Card testID="settings-notifications">
      <View style={styles.column}>
        <CardTitle text={text('notifications')} />
        {NOTIFICATION_ROWS.map((row) => (
          <NotificationSwitch key={row.key} state={state} row={row} />
        ))}
        <ListRow
          testID="settings-notify-safety"
          leadingIcon="lock"
          iconColor={palette.success}
          title={text('safety')}
          subtitle={text('safetySub')}
        />
        <DriverText variant="bodyMedium" style={styles.muted}>
          {text('activityAlways')}
        </DriverText>
      </View>
    </Card>
  );
});

/**
 * Holds no value of its own: a toggle is only reported through onChange, and value has to come
 * back from the snapshot. The plain testID belongs to the switch and the row takes the "-row"
 * suffix, so an event fired at "settings-notify-work_push" reaches the control.
 */
function SwitchLine({
  title,
  subtitle,
  value,
  onChange,
  testID,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  onChange: (on: boolean) => void;
  testID: string;
}): React.JSX.Element {
  return (
    <ListRow
      testID={`${testID}-row`}
      title={title}
      subtitle={subtitle}
      trailing={<SwitchControl testID={testID} value={value} accessibilityLabel={title} onValueChange={onChange} />}
    />
  );
}

function NotificationSwitch({ state, row }: PartProps & { row: SwitchRow<NotificationKey> }): React.JSX.Element {
  const text = useSettingsText();
  // Made anew at each render because it closes over row.key. Its result is a boolean, so flipping
  // one preference leaves the selected value of the other rows equal.
  const on = useStoreSelector(state, (s: AccountSettingsSnapshot) => notificationOn(s.notifications, row.key));
  useRenderProbe(`notify:${row.key}`);
  return (
    <SwitchLine
      testID={`settings-notify-${row.key}`}
      title={text(row.title)}
      subtitle={row.subtitle !== undefined ? text(row.subtitle) : undefined}
      value={on}
      onChange={(next) => void state.switchNotification(row.key, next)}
    />
  );
}

/**
 * Not interchangeable with NotificationSwitch: a preference missing from the stored map is sent as
 * on for notifications but as off for privacy, so each switch reads through its own rule and
 * writes through its own method.
 */
function PrivacySwitch({ state, row }: PartProps & { row: SwitchRow<PrivacyKey> }): React.JSX.Element {
  const text = useSettingsText();
  const on = useStoreSelector(state, (s: AccountSettingsSnapshot) => privacyOn(s.privacy, row.key));
  useRenderProbe(`privacy:${row.key}`);
  return (
    <SwitchLine
      testID={`settings-privacy-${row.key}`}
      title={text(row.title)}
      value={on}
      onChange={(next) => void state.switchPrivacy(row.key, next)}
    />
  );
}

/**
 * The research switch is drawn apart from the marketing rows so that the offers link can stand
 * between them, but all of them write through switchPrivacy. Export and delete share
 * requestPrivacy and differ only in the argument. The offers callback is passed alone instead of
 * the links object, so memo compares just that function.
 */
const PrivacyCard = memo(function PrivacyCard({
  state,
  onOpenOffers,
}: PartProps & { onOpenOffers: () => void }): React.JSX.Element {
  const text = useSettingsText();
  return (
    <Card testID="settings-privacy">
      <View style={styles.column}>
        <CardTitle text={text('privacy')} />
        {MARKETING_ROWS.map((row) => (
          <PrivacySwitch key={row.key} state={state} row={row} />
        ))}
        <ListRow
          testID="settings-marketing-offers"
          leadingIcon="local-offer"
          iconColor={palette.accent}
          title={text('marketingOffers')}
          subtitle={text('marketingOffersSub')}
          trailing={<MaterialIcons name="chevron-right" size={22} color={palette.textMuted} />}
          onPress={onOpenOffers}
        />
        <PrivacySwitch state={state} row={RESEARCH_ROW} />
        <View style={styles.buttons}>
          <OutlinedButton
            testID="settings-export"
            icon="download"
            label={text('export')}
            style={styles.grow}
            onPress={() => void state.requestPrivacy('export')}
          />
          <OutlinedButton
            testID="settings-delete"
            icon="delete-outline"
            label={text('delete')}
            color={palette.danger}
            style={styles.grow}
            onPress={() => void state.requestPrivacy('delete')}
          />
        </View>
        <OpenRequests state={state} />
      </View>
    </Card>
  );
});

/**
 * Reduces the list to a number, so a reloaded list with the same count needs no redraw. Requested
 * and in-review entries count: one of each plus a completed one gives 2.
 */
const selectOpenRequests = (s: AccountSettingsSnapshot): number => openRequestCount(s.privacyRequests);

function OpenRequests({ state }: PartProps): React.JSX.Element | null {
  const text = useSettingsText();
  const count = useStoreSelector(state, selectOpenRequests);
  useRenderProbe('settingsOpenRequests');
  // Hooks above must run on every render, so the early exit comes after them; a count of zero
  // draws no line at all.
  if (count === 0) return null;
  return (
    <DriverText testID="settings-open-requests" variant="bodyMedium" style={styles.info}>
      {`${text('activeRequests')}: ${count}`}
    </DriverText>
  );
}

/**
 * Builds a new object at each call, so it has to be paired with shallowEqual. Compared by
 * identity, every snapshot would look like a change and redraw the whole card.
 */
const selectSessions = (s: AccountSettingsSnapshot) => ({ sessions: s.sessions, deviceId: s.deviceId });

/**
 * Selects the sessions and the device id together, because the rows need both to tell this device
 * from the others. The card also tells why signing out is blocked, right above the button that is
 * disabled by it.
 */
const DevicesCard = memo(function DevicesCard({ state }: PartProps): React.JSX.Element {
  const text = useSettingsText();
  const { t } = useTulmoLocalizations();
  const { sessions, deviceId } = useStoreSelector(state, selectSessions, shallowEqual);
  useRenderProbe('settingsDevices');
  return (
    <Card testID="settings-devices">
      <View style={styles.column}>
        <CardTitle text={text('devices')} />
        {sessions.length === 0 ? (
          <DriverText testID="settings-no-sessions" variant="bodyMedium" style={styles.muted}>
            {text('noSessions')}
          </DriverText>
        ) : (
          sessions.map((session, index) => {
            // The row for this device gets a check mark where the others get a logout button, so
            // the list offers no way to revoke the session in use. A null name falls back to the
            // unknown-device text, both in the title and in the button's spoken label.
            const row = sessionRow(session, deviceId);
            // The index is part of the key because ids may be empty or repeated: two sessions
            // without an id would otherwise share one key, but here become "-0" and "-1".
            return (
              <ListRow
                key={`${row.id}-${index}`}
                testID={`settings-session-${index}`}
                leadingIcon={row.thisDevice ? 'smartphone' : 'devices-other'}
                title={row.name ?? text('unknownDevice')}
                subtitle={sessionSubtitle(row, text)}
                trailing={
                  row.thisDevice ? (
                    <View testID={`settings-session-${index}-this`} accessibilityLabel={text('thisDevice')}>
                      <MaterialIcons name="check-circle" size={22} color={palette.success} />
                    </View>
                  ) : (
                    <TextButton
                      testID={`settings-session-${index}-revoke`}
                      icon="logout"
                      label={t('dh.logout')}
                      accessibilityLabel={`${t('dh.logout')}: ${row.name ?? text('unknownDevice')}`}
                      color={palette.danger}
                      dense
                      onPress={() => void state.revokeSession(row.id)}
                    />
                  )
                }
              />
            );
          })
        )}
        {!state.signOutAllowed ? (
          <DriverText testID="settings-active-work" variant="bodyMedium" style={styles.warning}>
            {text('activeWorkLogout')}
          </DriverText>
        ) : null}
        <LogoutAllButton state={state} />
      </View>
    </Card>
  );
});

const selectSigningOut = (s: AccountSettingsSnapshot): boolean => s.signingOut;

/**
 * Two things disable the button, work that forbids signing out and a sign-out already running;
 * only the second shows as busy. signOutAllowed is read from the state object and not through a
 * selector, so a different value is picked up only by a render that something else starts.
 */
function LogoutAllButton({ state }: PartProps): React.JSX.Element {
  const text = useSettingsText();
  const signingOut = useStoreSelector(state, selectSigningOut);
  return (
    <OutlinedButton
      testID="settings-logout-all"
      icon="logout"
      label={text('logoutAll')}
      color={palette.danger}
      busy={signingOut}
      disabled={!state.signOutAllowed || signingOut}
      onPress={() => void state.logoutAll()}
    />
  );
}

/** The sign-out everywhere question; only its confirm button answers yes. */
export function LogoutAllDialog({
  text,
  close,
}: {
  /**
   * Handed in instead of read through useSettingsText, so the dialog does not itself need the
   * localization context where it is mounted.
   */
  text: (key: AccountSettingsKey) => string;
  /**
   * The result is optional, so undefined has to be read like false, as a no.
   */
  close: (result?: boolean) => void;
}): React.JSX.Element {
  return (
    <View style={styles.dialog} testID="settings-logout-all-dialog">
      <DriverText variant="titleLarge">{text('logoutAll')}</DriverText>
      <DriverText variant="bodyMedium">{text('logoutAllAsk')}</DriverText>
      <View style={styles.dialogButtons}>
        <TextButton testID="settings-logout-all-cancel" label={text('cancel')} onPress={() => close(false)} />
        <TextButton
          testID="settings-logout-all-confirm"
          label={text('confirm')}
          color={palette.danger}
          onPress={() => close(true)}
        />
      </View>
    </View>
  );
}

/**
 * The basis of 140 in grow decides when paired buttons wrap: two of them with the gap of 10 need
 * 290 of width. Below that the second moves to its own line, and flexGrow stretches each to fill
 * the line it is on.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { gap: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  grow: { flexGrow: 1, flexBasis: 140 },
  cardTitle: { fontWeight: '900' },
  muted: { color: palette.textMuted },
  info: { color: palette.info, fontWeight: '700' },
  warning: { color: palette.warning, fontWeight: '700' },
  dialog: { gap: 16 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
