import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ApiClient } from '../../core/api_client';
import { PushService } from '../../core/push_service';
import { TokenStore } from '../../core/token_store';
import { palette, typeScale } from '../../design/app_theme';
import { Card, FilledButton, IconButton, TextButton, TextField } from '../../design/controls';
import { useSafeInsets } from '../../design/safe_insets';
import { DriverBrandMark, DriverPill } from '../../design/widgets';
import { useTulmoLocalizations } from '../../l10n/app_localizations';
import { pairText } from '../../l10n/language_pair';
import { useTulmoLanguagePicker } from '../../design/language_picker';
import { useTulmoLocaleHost } from '../../l10n/locale_host';
import { usePlatform } from '../../platform/platform_context';
import { DriverLoginState, loginErrorText } from './login_state';

export interface DriverLoginScreenProps {
  api: ApiClient;
  onSignedIn: () => void;
}

/** Phone number, one-time code, session: the screen the root shows while no one is signed in. */
export function DriverLoginScreen({ api, onSignedIn }: DriverLoginScreenProps): React.JSX.Element {
  const platform = usePlatform();
  const { t, locale } = useTulmoLocalizations();
  const host = useTulmoLocaleHost();
  const showLanguagePicker = useTulmoLanguagePicker();
  const insets = useSafeInsets();

  // The root hands a fresh callback on every rebuild; the state object is made only once.
  const onSignedInRef = useRef(onSignedIn);
  useEffect(() => {
    onSignedInRef.current = onSignedIn;
  }, [onSignedIn]);
  const signInLocale = host.locale ?? locale;

  const [state] = useState(
    () =>
      new DriverLoginState({
        api,
        tokens: new TokenStore(platform.secureStore, platform.random),
        push: { registerCurrentDevice: () => new PushService(api).registerCurrentDevice() },
        urlLauncher: platform.urlLauncher,
        signInLocale,
        onSignedIn: () => onSignedInRef.current(),
      }),
  );
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);

  useEffect(() => state.setSignInLocale(signInLocale), [state, signInLocale]);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const pair = (uzLatn: string, ru: string): string => pairText(locale, uzLatn, ru);
  const mainLabel = snap.busy ? t('pleaseWait') : snap.codeSent ? t('signIn') : t('getCode');

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.scroll, { paddingTop: 20 + insets.top, paddingBottom: 24 + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <View style={styles.header}>
          <DriverBrandMark compact={false} roleLine />
          <IconButton
            testID="login-language-button"
            icon="language"
            tooltip={t('language')}
            onPress={() => void showLanguagePicker()}
          />
        </View>
        <DriverPill text="DRIVER" color={palette.success} icon="badge" />
        <View style={styles.titles}>
          <Text style={typeScale.headlineMedium}>{t('loginDriverTitle')}</Text>
          <Text style={[typeScale.bodyLarge, styles.muted]}>{t('loginDriverSubtitle')}</Text>
        </View>
        <Card style={styles.card}>
          <Text style={typeScale.titleLarge}>
            {snap.codeSent ? pair('Kodni tasdiqlash', 'Подтверждение кода') : t('secureLogin')}
          </Text>
          <TextField
            testID="login-phone"
            value={snap.phone}
            onChangeText={(text) => state.setPhone(text)}
            label={t('phone')}
            leadingIcon="phone"
            keyboardType="phone-pad"
            editable={!snap.codeSent}
          />
          {snap.codeSent ? (
            <TextField
              testID="login-code"
              value={snap.code}
              onChangeText={(text) => state.setCode(text)}
              label={pair('Tasdiqlash kodi', 'Код подтверждения')}
              leadingIcon="lock"
              keyboardType="number-pad"
              returnKeyType="done"
              autoFocus
              onSubmitEditing={() => void state.verify()}
            />
          ) : null}
          {snap.telegramAvailable ? (
            <Text testID="login-telegram-note" style={[typeScale.bodyMedium, styles.muted]}>
              {pair(
                'Kod TULMO Telegram botidan keladi. Botda o‘z telefon raqamingizni tasdiqlang.',
                'Код придёт в Telegram-бот TULMO. Подтвердите в боте свой номер телефона.',
              )}
            </Text>
          ) : null}
          {snap.codeSent && snap.hasTelegramLink ? (
            <TextButton
              testID="login-open-bot"
              icon="telegram"
              label={pair('TULMO botini ochish', 'Открыть бот TULMO')}
              disabled={snap.busy}
              onPress={() => void state.openBot()}
            />
          ) : null}
          {snap.signInAvailable ? null : (
            <TextButton
              testID="login-retry"
              label={pair('Qayta urinish', 'Повторить')}
              disabled={snap.busy}
              onPress={() => void state.loadChannels()}
            />
          )}
          {snap.error !== null ? (
            <Text testID="login-error" style={styles.error}>
              {loginErrorText(snap.error, locale)}
            </Text>
          ) : null}
          <FilledButton
            testID="login-main-button"
            icon={snap.codeSent ? 'arrow-forward' : 'sms'}
            label={mainLabel}
            minHeight={56}
            disabled={snap.busy || !snap.signInAvailable}
            onPress={() => state.pressMain()}
          />
          {snap.codeSent ? (
            <TextButton
              testID="login-change-number"
              label={t('changeNumber')}
              disabled={snap.busy}
              onPress={() => state.changeNumber()}
              style={styles.centred}
            />
          ) : null}
        </Card>
        <View style={styles.gpsNote}>
          <MaterialIcons name="location-on" size={18} color={palette.success} />
          <Text style={[typeScale.bodySmall, styles.gpsText]}>{t('driverGpsNote')}</Text>
        </View>
      </View>
    </ScrollView>
  );
}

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
