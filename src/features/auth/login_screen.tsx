/*
 * Draws the driver's sign-in: a phone number first, then the one-time code, on one form. The
 * screen builds a single `DriverLoginState` from the app's services and passes it to small parts,
 * each of which subscribes to the few fields it shows. Typing and presses go into that state,
 * which runs the requests and publishes new snapshots. The `codeSent` flag decides which step is
 * drawn, and `isLocked` disables the buttons during a request and after sign-in. Success is
 * reported through `onSignedIn`; the screen does not leave by itself.
 */
import { MaterialIcons } from '../../design/material_icons';
import React, { memo, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useLatestCallback, useScreenState, useStoreSelector, shallowEqual } from '../../core/screen_hooks';
import { useDriverServices } from '../../core/services_context';
import { palette, typeScale } from '../../design/app_theme';
import { Card, FilledButton, IconButton, TextButton, TextField } from '../../design/controls';
import { useTulmoLanguagePicker } from '../../design/language_picker';
import { useSafeInsets } from '../../design/safe_insets';
import { DriverBrandMark, DriverPill } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { pairText } from '../../l10n/language_pair';
import { useTulmoLocaleHost } from '../../l10n/locale_host';
import { DriverLoginState, isLocked, loginErrorText, type EarlyChannels } from './login_state';
import { DriverText } from '../../design/driver_text';

export interface DriverLoginScreenProps {
  onSignedIn: () => void;
  /** A channel list asked for before the screen was shown; see `DriverLoginDeps.earlyChannels`. */
  earlyChannels?: () => EarlyChannels | null;
}

/** Phone number, one-time code, session: the screen the root shows while no one is signed in. */
export function DriverLoginScreen({ onSignedIn, earlyChannels }: DriverLoginScreenProps): React.JSX.Element {
  const services = useDriverServices();
  const { locale } = useTulmoLocalizations();
  const host = useTulmoLocaleHost();
  const insets = useSafeInsets();
  // The language the user chose wins; without a choice, the one the screen is drawn in is used.
  // This is the language sent to the service at sign-in.
  const signInLocale = host.locale ?? locale;
  // The state receives its callback once, when it is built, while the parent may pass a new
  // function on every render. `useLatestCallback` stands between the two.
  const signedIn = useLatestCallback(onSignedIn);

  // The factory takes the sign-in language as it is at this moment; later changes do not pass
  // through it.
  const state = useScreenState(
    () =>
      new DriverLoginState({
        api: services.api,
        tokens: services.tokens,
        session: services.session,
        push: services.push,
        urlLauncher: services.platform.urlLauncher,
        signInLocale,
        onSignedIn: signedIn,
        earlyChannels,
      }),
  );
  // The language picker is on this very screen, so the language can change after the state was
  // built. Without this effect, sign-in would send the language from the first render.
  useEffect(() => state.setSignInLocale(signInLocale), [state, signInLocale]);

  // With the keyboard open, "handled" lets a tap reach a button at once instead of being spent on
  // closing the keyboard. The safe insets are added to the base padding: a top inset of 44 gives
  // 20 + 44 = 64.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.scroll, { paddingTop: 20 + insets.top, paddingBottom: 24 + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <LoginHeader state={state} />
        <LoginIntro />
        <LoginForm state={state} />
        <GpsNote />
      </View>
    </ScrollView>
  );
}

/**
 * Parts get the state object, not its values. The object stays the same while the screen lives, so
 * the memoised parts do not redraw just because the screen did.
 */
interface PartProps {
  state: DriverLoginState;
}

const LoginHeader = memo(function LoginHeader({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const showLanguagePicker = useTulmoLanguagePicker();
  // Changing the language is blocked while a request runs, and stays blocked once signed in.
  const locked = useStoreSelector(state, isLocked);
  return (
    <View style={styles.header}>
      <DriverBrandMark compact={false} roleLine />
      <IconButton
        testID="login-language-button"
        icon="language"
        tooltip={t('language')}
        disabled={locked}
        onPress={() => void showLanguagePicker()}
      />
    </View>
  );
});

/**
 * Takes no props, so under `memo` it redraws only when the localizations it reads change.
 */
const LoginIntro = memo(function LoginIntro(): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  return (
    <>
      <DriverPill text="DRIVER" color={palette.success} icon="badge" />
      <View style={styles.titles}>
        <DriverText style={typeScale.headlineMedium} accessibilityRole="header">
          {t('loginDriverTitle')}
        </DriverText>
        <DriverText style={[typeScale.bodyLarge, styles.muted]}>{t('loginDriverSubtitle')}</DriverText>
      </View>
    </>
  );
});

/**
 * Both steps share this card. `codeSent` swaps the title and adds the code field and the
 * change-number button; the remaining parts decide for themselves whether to show.
 */
const LoginForm = memo(function LoginForm({ state }: PartProps): React.JSX.Element {
  const { t, locale } = useTulmoLocalizations();
  const codeSent = useStoreSelector(state, (s) => s.codeSent);
  return (
    <Card style={styles.card}>
      <DriverText style={typeScale.titleLarge}>
        {codeSent ? pairText(locale, 'Kodni tasdiqlash', 'Подтверждение кода') : t('secureLogin')}
      </DriverText>
      <PhoneField state={state} />
      {codeSent ? <CodeField state={state} /> : null}
      <TelegramNote state={state} />
      <OpenBotButton state={state} />
      <RetryButton state={state} />
      <ErrorLine state={state} />
      <MainButton state={state} />
      {codeSent ? <ChangeNumberButton state={state} /> : null}
    </Card>
  );
});

/**
 * The phone field stays in view during the code step but cannot be edited, so the user sees where
 * the code went.
 */
function PhoneField({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  // The selector builds a new object on every call, so it is compared with `shallowEqual`. By
  // identity, each snapshot would look like a change.
  const field = useStoreSelector(state, (s) => ({ phone: s.phone, editable: !s.codeSent }), shallowEqual);
  return (
    <TextField
      testID="login-phone"
      value={field.phone}
      onChangeText={(text) => state.setPhone(text)}
      label={t('phone')}
      leadingIcon="phone"
      keyboardType="phone-pad"
      editable={field.editable}
    />
  );
}

/**
 * Mounted only in the code step, so `autoFocus` puts the cursor here each time that step begins,
 * also after a change of number. The keyboard's done key verifies directly, without a press on the
 * main button.
 */
function CodeField({ state }: PartProps): React.JSX.Element {
  const { locale } = useTulmoLocalizations();
  const code = useStoreSelector(state, (s) => s.code);
  return (
    <TextField
      testID="login-code"
      value={code}
      onChangeText={(text) => state.setCode(text)}
      label={pairText(locale, 'Tasdiqlash kodi', 'Код подтверждения')}
      leadingIcon="lock"
      keyboardType="number-pad"
      returnKeyType="done"
      oneTimeCode
      autoFocus
      onSubmitEditing={() => void state.verify()}
    />
  );
}

/**
 * Tied to the Telegram channel being on offer, not to the step, so it can stand in both steps.
 */
function TelegramNote({ state }: PartProps): React.JSX.Element | null {
  const { locale } = useTulmoLocalizations();
  const shown = useStoreSelector(state, (s) => s.telegramAvailable);
  if (!shown) return null;
  return (
    <DriverText testID="login-telegram-note" style={[typeScale.bodyMedium, styles.muted]}>
      {pairText(
        locale,
        'Kod TULMO Telegram botidan keladi. Botda o‘z telefon raqamingizni tasdiqlang.',
        'Код придёт в Telegram-бот TULMO. Подтвердите в боте свой номер телефона.',
      )}
    </DriverText>
  );
}

/**
 * Needs both a sent code and a link from the service, as there is no bot to open without a link.
 * The link itself stays in the state; only the flag is selected here.
 */
function OpenBotButton({ state }: PartProps): React.JSX.Element | null {
  const { locale } = useTulmoLocalizations();
  const button = useStoreSelector(state, (s) => ({ shown: s.codeSent && s.hasTelegramLink, locked: isLocked(s) }), shallowEqual);
  if (!button.shown) return null;
  return (
    <TextButton
      testID="login-open-bot"
      icon="telegram"
      label={pairText(locale, 'TULMO botini ochish', 'Открыть бот TULMO')}
      disabled={button.locked}
      onPress={() => void state.openBot()}
    />
  );
}

/**
 * Shown while sign-in is unavailable, as after a failed channel load. It is the counterpart of the
 * main button, which is disabled by the same flag; a press loads the channels again.
 */
function RetryButton({ state }: PartProps): React.JSX.Element | null {
  const { locale } = useTulmoLocalizations();
  const button = useStoreSelector(state, (s) => ({ shown: !s.signInAvailable, locked: isLocked(s) }), shallowEqual);
  if (!button.shown) return null;
  return (
    <TextButton
      testID="login-retry"
      label={pairText(locale, 'Qayta urinish', 'Повторить')}
      disabled={button.locked}
      onPress={() => void state.loadChannels()}
    />
  );
}

/**
 * The snapshot holds the error as data, and the words are chosen here by locale, so a language
 * change also translates an error already on screen. The live region lets a screen reader announce
 * it without cutting off current speech.
 */
function ErrorLine({ state }: PartProps): React.JSX.Element | null {
  const { locale } = useTulmoLocalizations();
  const error = useStoreSelector(state, (s) => s.error);
  if (error === null) return null;
  return (
    <DriverText testID="login-error" style={styles.error} accessibilityLiveRegion="polite">
      {loginErrorText(error, locale)}
    </DriverText>
  );
}

/**
 * One button serves both steps: it always calls `pressMain`, and the state decides whether that
 * asks for a code or verifies one. It is disabled while locked and also while sign-in is
 * unavailable.
 */
function MainButton({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const button = useStoreSelector(
    state,
    (s) => ({ busy: s.busy, codeSent: s.codeSent, disabled: isLocked(s) || !s.signInAvailable }),
    shallowEqual,
  );
  // Waiting comes first: during verification both `busy` and `codeSent` are true, and the label
  // must read "please wait" rather than "sign in". The icon follows the step alone.
  const label = button.busy ? t('pleaseWait') : button.codeSent ? t('signIn') : t('getCode');
  return (
    <FilledButton
      testID="login-main-button"
      icon={button.codeSent ? 'arrow-forward' : 'sms'}
      label={label}
      minHeight={56}
      disabled={button.disabled}
      onPress={() => state.pressMain()}
    />
  );
}

/**
 * Leads back to the phone step, where the code field goes away and the number can be edited again.
 * Locked during a request, so the step cannot change under a running verification.
 */
function ChangeNumberButton({ state }: PartProps): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  const locked = useStoreSelector(state, isLocked);
  return (
    <TextButton
      testID="login-change-number"
      label={t('changeNumber')}
      disabled={locked}
      onPress={() => state.changeNumber()}
      style={styles.centred}
    />
  );
}

const GpsNote = memo(function GpsNote(): React.JSX.Element {
  const { t } = useTulmoLocalizations();
  return (
    <View style={styles.gpsNote}>
      <MaterialIcons name="location-on" size={18} color={palette.success} />
      <DriverText style={[typeScale.bodySmall, styles.gpsText]}>{t('driverGpsNote')}</DriverText>
    </View>
  );
});

/**
 * The column fills narrow screens and stops at 560. On a screen 800 wide, the side padding leaves
 * 760, so the column is 560 wide and centred. `gpsText` takes the width left beside its icon,
 * which lets a long note wrap instead of running off the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 560, gap: 18 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titles: { gap: 8 },
  muted: { color: palette.textMuted },
  card: { gap: 14 },
  error: { ...typeScale.bodyMedium, color: palette.danger, fontWeight: '800' },
  centred: { alignSelf: 'center' },
  gpsNote: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gpsText: { flex: 1, color: palette.textMuted },
});
