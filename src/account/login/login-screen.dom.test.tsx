/*
 * Drives the rendered login form through DOM events to check when a press becomes a token request
 * and what it does to the registration's background login. The fake repository leaves its requests
 * open until a test fails them, so an attempt stays in progress for as long as the test needs. The
 * session store, the locator and the navigator are shared and are therefore reset before each
 * test.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiStatusException } from '../../backend/api-exceptions';
import type { ApiRepository } from '../../backend/api-repository';
import type { TokenResponse } from '../../backend/records';
import { SessionStore } from '../../backend/session-store';
import { registerChatSignIn } from '../../messaging/chat-sign-in/chat-sign-in-manager';
import { BlocProvider } from '../../platform/bloc';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { locator } from '../../platform/service-locator';
import { resetNavigator } from '../../test-support/recording-nav';
import { AutoLogin } from '../registration/auto-login';
import { LoginBloc, type LoginRepository } from './login-bloc';
import { LOGIN_FAILED_TEXT, LoginScreen } from './login-screen';

beforeAll(() => setupIonicReact({ mode: 'md' }));

/** Every token request waits until the test fails it. */
class PendingTokens implements LoginRepository {
  readonly asked: unknown[] = [];
  private fails: Array<(error: unknown) => void> = [];
  requestToken(credentials: unknown): Promise<TokenResponse | undefined> {
    this.asked.push(credentials);
    // Only the reject function is kept, so a request can end in no other way than by failAll.
    return new Promise((_resolve, fail) => this.fails.push(fail));
  }
  /**
   * Token requests never succeed here, so a call would mean that the bloc went on without a token.
   */
  fetchMyProfileSummary(): never {
    throw new Error('not reached');
  }
  failAll() {
    // splice(0) empties the list while handing it over, so a later failAll reaches only requests
    // made since.
    for (const fail of this.fails.splice(0)) fail(new ApiStatusException(400));
  }
}

let repository: PendingTokens;

beforeEach(() => {
  SessionStore.reset(new MemorySecureStorage());
  locator.reset();
  registerChatSignIn();
  resetNavigator();
  repository = new PendingTokens();
});
afterEach(() => {
  cleanup();
  // AutoLogin is a single shared instance; what one test started must not be retried in the next.
  AutoLogin.instance.forget();
});

function showLogin(bloc: LoginBloc) {
  render(
    <BlocProvider type={LoginBloc} value={bloc}>
      <LoginScreen />
    </BlocProvider>,
  );
}

/**
 * Finds the button only while it is idle, because its label is 'Logging In' during an attempt.
 * Tests therefore query it again after a failure.
 */
const loginButton = () => screen.getByText('Login', { selector: '.app-button .app-text' });

async function type(name: string, text: string) {
  // The field may not be in the document right after render, so the lookup is repeated until it
  // is.
  const input = await waitFor(() => {
    const el = document.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    if (!el) throw new Error(`no ${name} field yet`);
    return el;
  });
  fireEvent.input(input, { target: { value: text } });
}

describe('LoginScreen', () => {
  it('asks once for two taps at once, and again after the attempt failed', async () => {
    showLogin(new LoginBloc({ add: () => undefined }, repository));
    await type('email', 'asha@example.com');
    await type('password', 'Asha#2024');
    const login = loginButton();
    // Both clicks happen inside one act, before React renders the button without its handler. The
    // canSend check in the form has to stop the second one.
    act(() => {
      login.click();
      login.click();
    });
    expect(repository.asked).toHaveLength(1);

    await act(async () => repository.failAll());
    expect(await screen.findByText(LOGIN_FAILED_TEXT)).toBeTruthy();
    // The failure alone must not send the request again; that takes another press.
    expect(repository.asked).toHaveLength(1);
    fireEvent.click(loginButton());
    expect(repository.asked).toHaveLength(2);
  });

  it("takes over from the registration's background login, which is then never tried again", async () => {
    // the registration's login failed: the next step would try it again with its credentials
    const earlier = new PendingTokens();
    // The cast is needed because start asks for a whole ApiRepository and the fake has just the
    // two methods of a login.
    AutoLogin.instance.start(earlier as unknown as ApiRepository, 'neha@example.com', 'Neha#2026pw');
    await act(async () => earlier.failAll());

    showLogin(new LoginBloc({ add: () => undefined }, repository));
    await type('email', 'asha@example.com');
    await type('password', 'Asha#2024');
    fireEvent.click(loginButton());

    const ready = AutoLogin.instance.ready();
    // One turn of the timer queue gives a wrong retry the chance to show up in the count below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(earlier.asked).toHaveLength(1);
    await ready;
  });
});
