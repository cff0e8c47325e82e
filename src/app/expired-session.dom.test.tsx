/*
 * Sends real ApiRequests into a stubbed fetch and checks what a refused answer does to the page
 * stack. The request client hands a 400 or 401 to the expired-session handler, which looks at the
 * top page's name and then either replaces the stack or leaves it. The recording nav shows both
 * the pages left and the calls that led there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiStatusException } from '../backend/api-exceptions';
import { ApiRequest, RequestType, setExpiredSessionHandler } from '../backend/api-request';
import { AuthenticationBloc } from '../backend/auth/authentication-bloc';
import { SessionStore } from '../backend/session-store';
import { registerChatSignIn } from '../messaging/chat-sign-in/chat-sign-in-manager';
import { MemorySecureStorage } from '../platform/secure-storage';
import { logger } from '../platform/logger';
import { locator } from '../platform/service-locator';
import { blankPage, pageNames, type RecordingNav, resetNavigator } from '../test-support/recording-nav';
import { appNavigator } from '../platform/navigation/app-navigator';
import { expiredSessionHandler } from './expired-session';

let nav: RecordingNav;

// The handler and the log sink are set at module level and outlive a test, so they are set here
// and put back in afterEach.
beforeEach(() => {
  SessionStore.reset(new MemorySecureStorage());
  locator.reset();
  registerChatSignIn();
  AuthenticationBloc.reset();
  nav = resetNavigator();
  setExpiredSessionHandler(expiredSessionHandler);
  logger.setSink(() => undefined);
});

afterEach(() => {
  setExpiredSessionHandler();
  logger.setSink();
  vi.unstubAllGlobals();
  AuthenticationBloc.reset();
});

/**
 * A new Response is built for each call, because a response body can be read only once.
 */
function answerWith(status: number) {
  vi.stubGlobal('fetch', async () => new Response('{"Message":"no"}', { status }));
}

const request = () =>
  new ApiRequest(RequestType.get, 'http://backend.test/Profile/MyProfileSummary').execute();

describe('an expired session', () => {
  // The stack is [root, terms]. The top is not the login page, so one setRoot follows the test's
  // own push and only login remains.
  it.each([400, 401])('mid-session (%i) puts a fresh login screen in place of every page', async (status) => {
    appNavigator.push(blankPage, { name: 'terms' });
    answerWith(status);
    await expect(request()).rejects.toBeInstanceOf(ApiStatusException);
    expect(pageNames()).toEqual(['login']);
    expect(nav.calls).toEqual(['push', 'setRoot']);
    await AuthenticationBloc.instance.idle();
    expect(String(AuthenticationBloc.instance.state)).toBe('AuthenticationFailed');
  });

  // The single recorded push is the test's own; a setRoot here would mean the typed form was lost.
  it('leaves an open login screen alone, so its failure line and form stay', async () => {
    appNavigator.push(blankPage, { name: 'login' });
    answerWith(400);
    await expect(request()).rejects.toBeInstanceOf(ApiStatusException);
    expect(pageNames()).toEqual(['root', 'login']);
    expect(nav.calls).toEqual(['push']);
  });

  it('is not reached by other failures', async () => {
    answerWith(500);
    await expect(request()).rejects.toBeInstanceOf(ApiStatusException);
    expect(pageNames()).toEqual(['root']);
  });

  it('prints the stack it found for the log line', () => {
    appNavigator.push(blankPage, { name: 'terms' });
    expect(expiredSessionHandler.navigatorState()).toBe('NavigatorState { pages: [root, terms] }');
  });
});
