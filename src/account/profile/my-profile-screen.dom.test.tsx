/*
 * Renders MyProfileScreen with a real MyProfileBloc over a small stub repository and checks the
 * page, the toast and the navigator. The session end is watched in two places: the log-out button
 * reaches the Recorder given through the provider, while the deletion road tells
 * AuthenticationBloc.instance directly, which watchSessionEvents spies on. Tests either run a real
 * road and wait for the bloc to be idle, or pin a state with showState before rendering.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { appNavigator } from '../../platform/navigation/app-navigator';
import { defaultFemalePhoto, defaultMalePhoto } from '../../assets';
import type { ApiRepository } from '../../backend/api-repository';
import { AuthenticationBloc } from '../../backend/auth/authentication-bloc';
import { FailureTexts } from '../../backend/api-exceptions';
import { SessionStore } from '../../backend/session-store';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { registerChatSignIn } from '../../messaging/chat-sign-in/chat-sign-in-manager';
import { configureBackend } from '../../backend/config';
import { MyProfileSummary } from '../../backend/records';
import { ChatClientToken } from '../../messaging/chat-client/chat-client-token';
import { FakeChatClient } from '../../messaging/chat-client/testing/fake-chat-client';
import { BlocProvider } from '../../platform/bloc';
import { logger } from '../../platform/logger';
import { locator } from '../../platform/service-locator';
import { ScreenScaler } from '../../ui/screen-scaler';
import { shownToast } from '../../ui/toast.testing';
import { SESSION_LEFT_TEXT } from './end-session';
import { MyProfileBloc } from './my-profile-bloc';
import { FetchMyProfile, type MyProfileEvent } from './my-profile-events';
import { MyProfileScreen } from './my-profile-screen';
import { answerAlert, SUMMARY_JSON } from './profile-testing';
import {
  MyPhotoLoaded,
  MyProfileLoadFailure,
  MyProfileLoading,
  type MyProfileState,
} from './my-profile-states';

// The page under test only opens the welcome screen; what that screen shows is not at issue here.
vi.mock('../../app/welcome-screen', () => ({ WelcomeScreen: () => <div>welcome</div> }));

// A fixed mode keeps Ionic's markup the same wherever the tests run; it must be set before the
// first render.
beforeAll(() => setupIonicReact({ mode: 'md' }));

/** Records what reaches it: the bloc of the page and the authentication bloc. */
class Recorder {
  readonly seen: string[] = [];
  /**
   * Set to true by the test in which the device keeps the saved session, which makes the log-out
   * show its toast.
   */
  storedSessionLeft = false;
  add = (event: unknown) => this.seen.push(String(event));
  /**
   * Resolves at once, since the recorder never has work in progress.
   */
  idle = async () => undefined;
}

let chat: FakeChatClient;
let summary: MyProfileSummary;
let auth: Recorder;
let bloc: MyProfileBloc;
let openMyPhotos: Mock<() => void>;

beforeEach(() => {
  logger.setSink(() => undefined);
  configureBackend({ apiBaseUrl: 'http://backend.test/' });
  // On this screen a photo of 40 blocks comes out at 160, four units a block, which the expected
  // photo address relies on.
  ScreenScaler.setMeasure(() => ({
    width: 400,
    height: 800,
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    orientation: 'portrait',
  }));
  locator.reset();
  chat = new FakeChatClient();
  locator.registerInstance(ChatClientToken, chat);
  summary = MyProfileSummary.fromJson(SUMMARY_JSON);
  auth = new Recorder();
  bloc = new MyProfileBloc();
  // `summary` is read when the bloc asks for it, so a test may replace it after this setup as long
  // as it does so before rendering.
  bloc.repository = {
    fetchMyProfileSummary: async () => summary,
    deactivateProfile: async () => true,
  } as unknown as ApiRepository;
  openMyPhotos = vi.fn();
});
// The page is unmounted first, while its measurements and mocks are still in place.
afterEach(() => {
  cleanup();
  logger.setSink();
  ScreenScaler.setMeasure();
  vi.restoreAllMocks();
});

async function renderScreen(first: MyProfileEvent | undefined = new FetchMyProfile()) {
  // Both blocs are passed by value, so the test keeps hold of the very objects the page uses and
  // can add events or wait on them.
  render(
    <BlocProvider type={AuthenticationBloc} value={auth as unknown as AuthenticationBloc}>
      <BlocProvider type={MyProfileBloc} value={bloc}>
        <MyProfileScreen onOpenMyPhotos={openMyPhotos} />
      </BlocProvider>
    </BlocProvider>,
  );
  if (first) {
    act(() => bloc.add(first));
    // Waiting inside act lets React apply the states the road emitted before the test reads the
    // page.
    await act(() => bloc.idle());
  }
}

/**
 * Reads the document anew on each call, so a test can compare the lines before and after a change.
 */
const lines = () =>
  [...document.querySelectorAll('.my-profile-lines .app-text')].map((line) => line.textContent);
const photo = () => document.querySelector<HTMLImageElement>('[data-testid="my-profile-photo"] img')!;

/** Pretends to be in a state without running a road. */
function showState(state: MyProfileState) {
  // Replaces the getter on this one bloc, so it must run before the page renders; nothing is
  // emitted. restoreAllMocks takes it off again.
  vi.spyOn(bloc, 'state', 'get').mockReturnValue(state);
}

describe('MyProfileScreen', () => {
  it('shows the summary on the header with the photo at 40 blocks as a decimal', async () => {
    await renderScreen();
    expect(lines()).toEqual(['Arjun  Kamat', 'QZ1001', 'Male', 'Profile Type: Premium | Active']);
    expect(photo().getAttribute('src')).toBe(
      'http://backend.test/api/Photo/GetPhoto?id=3001&height=160.0&width=160.0',
    );
    expect(screen.getByText('My Photos')).toBeTruthy();
    expect(screen.getByText('Delete Account')).toBeTruthy();
  });

  // The name and surname are joined by two spaces: 10 characters of "Chandrakan", the 2 spaces and
  // "Des" make 15, and the dots come on top.
  it('cuts the name line to 15 characters', async () => {
    summary = MyProfileSummary.fromJson({ ...SUMMARY_JSON, Name: 'Chandrakan', Surname: 'Deshmukh' });
    await renderScreen();
    expect(lines()[0]).toBe('Chandrakan  Des...');
  });

  // A PhotoId of 0 means there is no photo. Only the exact spelling "Female" selects the female
  // picture; the other values in the table, "female" included, get the male one.
  it.each([
    ['Female', defaultFemalePhoto],
    ['Male', defaultMalePhoto],
    ['', defaultMalePhoto],
    ['female', defaultMalePhoto],
  ])('shows the default picture of gender "%s" without a photo', async (gender, picture) => {
    summary = MyProfileSummary.fromJson({ ...SUMMARY_JSON, PhotoId: 0, Gender: gender });
    await renderScreen();
    expect(photo().getAttribute('src')).toBe(picture);
  });

  it.each<[string, MyProfileState, string]>([
    ['a failed summary', new MyProfileLoadFailure('ApiStatusException'), 'Failed to fetch profile'],
    ['a photo list', new MyPhotoLoaded([1]), 'No Data'],
  ])('shows a fixed text for %s', async (_case, state, text) => {
    showState(state);
    await renderScreen(undefined);
    expect(screen.getByText(text)).toBeTruthy();
    // The error's own text must stay off the page, which shows a fixed sentence instead.
    expect(screen.queryByText('ApiStatusException')).toBeNull();
  });

  it('shows the skeleton while loading', async () => {
    showState(new MyProfileLoading());
    await renderScreen(undefined);
    expect(screen.getByTestId('profile-loading-skeleton')).toBeTruthy();
  });

  it('opens the photo page from its row', async () => {
    await renderScreen();
    fireEvent.click(screen.getByText('My Photos'));
    expect(openMyPhotos).toHaveBeenCalledTimes(1);
  });
});

describe('log-out', () => {
  // Neither state carries a summary, yet the button must be there, or a member whose profile
  // cannot load would have no way out of the session.
  it.each<[string, MyProfileState]>([
    ['the summary failed', new MyProfileLoadFailure('ApiStatusException')],
    ['no summary came', new MyPhotoLoaded([1])],
  ])('stays within reach when %s', async (_case, state) => {
    showState(state);
    await renderScreen(undefined);
    fireEvent.click(screen.getByText('LOG OUT'));
    expect(auth.seen).toEqual(['LoggedOut']);
    expect(appNavigator.pages.map((p) => p.name)).toEqual(['welcome']);
  });

  it('ends the session at once and leaves only the welcome screen', async () => {
    await renderScreen();
    fireEvent.click(screen.getByText('LOG OUT'));
    expect(auth.seen).toEqual(['LoggedOut']);
    expect(appNavigator.pages.map((p) => p.name)).toEqual(['welcome']);
    // Gives a toast raised after the click a turn to appear, so its absence below means something.
    await act(() => Promise.resolve());
    expect(shownToast()).toBeUndefined();
  });

  it('says so when the device could not remove the saved session', async () => {
    auth.storedSessionLeft = true;
    await renderScreen();
    fireEvent.click(screen.getByText('LOG OUT'));
    // The toast comes some time after the click, so the test polls for it.
    await waitFor(() => expect(shownToast()).toBe(SESSION_LEFT_TEXT));
    expect(appNavigator.pages.map((p) => p.name)).toEqual(['welcome']);
  });
});

describe('account deletion', () => {
  // The navigator is shared between tests; a known root page makes a jump to 'welcome' visible,
  // and staying on 'home' as well.
  beforeEach(() => appNavigator.setRoot(() => <div />, { name: 'home' }));

  it('asks first; "Cancel" changes nothing', async () => {
    await renderScreen();
    // Installed after rendering, so the event that loaded the profile is not counted.
    const added = vi.spyOn(bloc, 'add');
    fireEvent.click(screen.getByText('Delete Account'));
    await waitFor(() =>
      expect(document.querySelector('ion-alert.delete-account-dialog')?.textContent).toContain(
        'Do you really want to delete your account?',
      ),
    );
    await answerAlert('delete-account-dialog', 'Cancel');
    expect(added).not.toHaveBeenCalled();
    expect(auth.seen).toEqual([]);
    expect(appNavigator.pages.map((p) => p.name)).toEqual(['home']);
  });

  it.each([
    ['stays on the profile tab', false],
    ['leaves the profile tab', true],
  ])(
    '"Continue" deletes first; the welcome screen opens once the account is gone, when the member %s',
    async (_case, leaves) => {
      let confirm!: () => void;
      // Holds the deactivation open. `confirm` is assigned only when the bloc makes the call, so
      // it can be used only after "Continue" was pressed.
      bloc.repository.deactivateProfile = () => new Promise((resolve) => (confirm = () => resolve(true)));
      const sessionEvents = watchSessionEvents();
      await renderScreen();
      fireEvent.click(screen.getByText('Delete Account'));
      await answerAlert('delete-account-dialog', 'Continue');
      // With the backend's answer still pending, neither way of ending the session has been used
      // and the page has not changed.
      expect(auth.seen).toEqual([]);
      expect(sessionEvents).toEqual([]);
      expect(appNavigator.pages.map((p) => p.name)).toEqual(['home']);
      // Takes away the page and closes its bloc while the request is pending; the log-out and the
      // welcome screen must follow all the same.
      if (leaves) {
        cleanup();
        await bloc.close();
      }

      await act(async () => confirm());
      await act(() => bloc.idle());
      expect(sessionEvents).toEqual(['LoggedOut']);
      expect(appNavigator.pages.map((p) => p.name)).toEqual(['welcome']);
    },
  );

  it('a refused deactivation keeps the member on the profile, logged in, with the failure', async () => {
    bloc.repository.deactivateProfile = () => Promise.reject(FailureTexts.tryAgain);
    const sessionEvents = watchSessionEvents();
    await renderScreen();
    fireEvent.click(screen.getByText('Delete Account'));
    await answerAlert('delete-account-dialog', 'Continue');
    await act(() => bloc.idle());
    expect(screen.getByRole('alert').textContent).toBe(FailureTexts.tryAgain);
    // The failure state carries the summary loaded earlier, so the header stays as it was beneath
    // the message.
    expect(lines()).toEqual(['Arjun  Kamat', 'QZ1001', 'Male', 'Profile Type: Premium | Active']);
    expect(sessionEvents).toEqual([]);
    expect(auth.seen).toEqual([]);
    expect(appNavigator.pages.map((p) => p.name)).toEqual(['home']);
  });
});

/** What reaches the one authentication bloc, which the deletion road tells directly. */
function watchSessionEvents(): string[] {
  // The deletion road looks up ChatSignInManager in the locator, so the sign-in must be registered
  // even though these tests do not look at the chat.
  registerChatSignIn();
  SessionStore.reset(new MemorySecureStorage());
  AuthenticationBloc.reset();
  const seen: string[] = [];
  // Spies on the instance left by the reset above and swallows the events, so no real log-out
  // runs. The returned array keeps filling, and callers read it after the road has ended.
  vi.spyOn(AuthenticationBloc.instance, 'add').mockImplementation((event) => void seen.push(String(event)));
  return seen;
}
