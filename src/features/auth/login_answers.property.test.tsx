/*
 * Feeds generated answers of many shapes to the sign-in flow and checks that it never ends in a
 * broken state. The first test drives `DriverLoginState` directly through channel load, code
 * request and verification, checking the kind of each snapshot field after every step. The second
 * drives the drawn screen through the same steps. Each run builds its own service and state, so
 * nothing carries over from one generated case to the next.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { anyReply, assertAnyAnswer, expectKinds, kind, shaped, type StateGuards } from '../../../test/answer_fuzz';
import { FakeRandom, FakeSecureStore, FakeUrlLauncher } from '../../../test/fake_platform';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { ApiClient } from '../../core/api_client';
import { DriverSession } from '../../core/driver_session';
import { TokenStore } from '../../core/token_store';
import { UZ_LATN_UZ } from '../../l10n/locale';
import { DriverLoginScreen } from './login_screen';
import { DriverLoginState, type DriverLoginSnapshot } from './login_state';

/**
 * These generators describe the fields an answer would normally carry; `anyReply` turns each into
 * a reply for one route.
 */
const channels = shaped({ telegram: fc.boolean(), sms: fc.boolean() });
const codeAnswer = shaped({
  challenge: fc.string({ maxLength: 8 }),
  verification_proof: fc.string({ maxLength: 8 }),
  telegram_url: fc.constantFrom('https://t.me/tulmo_bot?start=x', ''),
});
/**
 * Generated strings can be empty, so a session with a blank token is among the cases.
 */
const sessionAnswer = shaped({ access_token: fc.string({ maxLength: 8 }), refresh_token: fc.string({ maxLength: 8 }) });

/**
 * One guard for each snapshot field, whatever the service answered. An error is null, or a `text`
 * error carrying its own words, or one of the named kinds, whose words are chosen when it is
 * drawn.
 */
const LOGIN_KINDS: StateGuards<DriverLoginSnapshot> = {
  phone: kind.text,
  code: kind.text,
  codeSent: kind.boolean,
  telegramAvailable: kind.boolean,
  telegramConsent: kind.boolean,
  signInAvailable: kind.boolean,
  hasTelegramLink: kind.boolean,
  busy: kind.boolean,
  signedIn: kind.boolean,
  error: kind.nullable(
    (value) =>
      kind.shape({ kind: kind.oneOf('text'), text: kind.text })(value) ||
      kind.shape({ kind: kind.oneOf('signInUnavailable', 'connectFailed', 'telegramFailed') })(value),
  ),
};

/**
 * Every route of the sign-in flow gets a reply, the language update after verification included.
 */
function routed(replies: { channels: FakeReply; code: FakeReply; verify: FakeReply; language: FakeReply }): FakeService {
  return new FakeService()
    .on('GET /auth/otp/channels', replies.channels)
    .on('POST /auth/otp/request', replies.code)
    .on('POST /auth/otp/verify', replies.verify)
    .on('PUT /auth/language', replies.language);
}

describe('sign-in answers of any shape', () => {
  test('the channel load, the code request and the verification end with items of their kinds and no request running', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(
        anyReply(channels),
        anyReply(codeAnswer),
        anyReply(sessionAnswer),
        anyReply(),
        async (channelsReply, codeReply, verifyReply, languageReply) => {
          const service = routed({ channels: channelsReply, code: codeReply, verify: verifyReply, language: languageReply });
          // A stored `device_id` is supplied up front, so the run does not begin with an empty
          // store.
          const tokens = new TokenStore(new FakeSecureStore({ device_id: 'dev-1' }), new FakeRandom());
          // The client takes the session as its store and the session needs the client for its
          // calls. The session is therefore built first and the client attached to it afterwards.
          const session = new DriverSession(tokens);
          const client = new ApiClient({ baseAddress: FakeService.BASE, sessionStore: session, fetchImpl: service.fetch });
          session.attach(client);
          // One entry is added per call of `onSignedIn`, so a second call would show as a length
          // of 2.
          const signedIn: string[] = [];
          const state = new DriverLoginState({
            api: client,
            tokens,
            session,
            push: { registerCurrentDevice: async () => undefined },
            urlLauncher: new FakeUrlLauncher(),
            signInLocale: UZ_LATN_UZ,
            onSignedIn: () => void signedIn.push('in'),
          });
          // Starting the state sets off the channel load; the flush lets it end before the first
          // check.
          state.start();
          await flush();
          expectKinds(state.getSnapshot(), LOGIN_KINDS);
          state.setPhone('+998 90 123 45 67');
          // The code request and the verification are called whatever the step before them gave.
          // Each must cope with a flow that did not move on.
          await state.requestCode();
          expectKinds(state.getSnapshot(), LOGIN_KINDS);
          state.setCode('123456');
          await state.verify();
          const shown = state.getSnapshot();
          expectKinds(shown, LOGIN_KINDS);
          // A request that failed or brought an odd answer must still release the form, or its
          // controls would stay locked.
          expect(shown.busy).toBe(false);
          // Signed in only with a complete session, and then exactly once.
          expect(signedIn.length).toBe(shown.signedIn ? 1 : 0);
          // Being signed in has to mean that the client really holds an access token, not just
          // that the flag was set.
          if (shown.signedIn) expect(client.accessToken).not.toBeNull();
          state.dispose();
        },
      ),
    );
  });

  // Here the language reply is fixed to an empty success; only the three answers before it vary.
  test('the screen draws every answer through both steps', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(
        anyReply(channels),
        anyReply(codeAnswer),
        anyReply(sessionAnswer),
        async (channelsReply, codeReply, verifyReply) => {
          const service = routed({ channels: channelsReply, code: codeReply, verify: verifyReply, language: { body: {} } });
          renderScreen(<DriverLoginScreen onSignedIn={() => undefined} />, { service });
          await act(flush);
          expect(screen.getByTestId('login-main-button')).toBeTruthy();
          fireEvent.changeText(screen.getByTestId('login-phone'), '+998 90 123 45 67');
          // If the channel answer left sign-in unavailable, the button is disabled and this press
          // does nothing.
          fireEvent.press(screen.getByTestId('login-main-button'));
          await act(flush);
          // The code field is looked up with a query that may return null, since many answers
          // never lead to the second step. Those runs end with the button check below.
          const code = screen.queryByTestId('login-code');
          if (code !== null) {
            fireEvent.changeText(code, '123456');
            fireEvent.press(screen.getByTestId('login-main-button'));
            await act(flush);
          }
          expect(screen.getByTestId('login-main-button')).toBeTruthy();
          // All runs share one test, and the library's automatic cleanup comes only after a test.
          // Without this call, the screens of earlier runs would stay mounted.
          cleanup();
        },
      ),
    );
  });
});
