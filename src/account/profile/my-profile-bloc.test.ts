/*
 * Checks MyProfileBloc by the texts of the states it emits and the order of the repository calls
 * behind them. The first suite feeds the bloc from a FakeRepository, whose slots a test sets
 * before adding events; the second runs account deletion through the real repository against a
 * BackendHarness. The locator, the session store and the authentication bloc are shared
 * singletons, so each test starts by resetting them. The deletion tests also watch the fake chat
 * client and the log-out, because there the order of the steps matters as much as the final state.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiStatusException, FailureTexts } from '../../backend/api-exceptions';
import type { ApiRepository } from '../../backend/api-repository';
import { AuthenticationBloc } from '../../backend/auth/authentication-bloc';
import { LoggedOut } from '../../backend/auth/authentication-events';
import { type LocalImageFile, UPLOAD_FAILED, UPLOAD_TOO_LARGE } from '../../backend/photo-uploader';
import { MyProfileSummary } from '../../backend/records';
import { SessionStore } from '../../backend/session-store';
import { ChatClientToken } from '../../messaging/chat-client/chat-client-token';
import { FakeChatClient } from '../../messaging/chat-client/testing/fake-chat-client';
import { registerChatSignIn } from '../../messaging/chat-sign-in/chat-sign-in-manager';
import { logger } from '../../platform/logger';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { locator } from '../../platform/service-locator';
import { BackendHarness } from '../../test-support/backend-harness';
import { expectStates } from '../../test-support/bloc-testing';
import { initBlocWithRepository } from '../../backend/init-bloc-with-repository';
import { ApiRepository as RealApiRepository } from '../../backend/api-repository';
import { MyProfileBloc } from './my-profile-bloc';
import { MyProfileLoaded } from './my-profile-states';
import { SUMMARY_JSON } from './profile-testing';
import {
  AddPhotoButtonPressed,
  DeleteAccountRequested,
  FetchMyPhotos,
  FetchMyProfile,
  type MyProfileEvent,
  RemoveMyPhoto,
} from './my-profile-events';

const photo: LocalImageFile = { path: '/cache/cropped-1.jpg', blob: new Blob([new Uint8Array([1])]) };

/**
 * A slot holds either the value to resolve with or a wrapper whose content becomes the rejection.
 * The content is unknown because the tests reject with plain texts such as FailureTexts.tryAgain
 * as well as with exceptions.
 */
type Answer<T> = T | { throws: unknown };

/** Answers each call from its slot and records the calls in order. */
class FakeRepository {
  calls: string[] = [];
  summary: Answer<MyProfileSummary> = MyProfileSummary.fromJson(SUMMARY_JSON);
  photos: Answer<number[]> = [3001, 3002];
  /** Answers for the next list requests, before `photos`. */
  nextPhotos: Array<Answer<number[]>> = [];
  /**
   * Three outcomes are possible: true is a stored photo, false a refused one that still leads to a
   * list fetch, and a throws wrapper ends the road without one.
   */
  upload: Answer<boolean> = true;
  removal: Answer<void> = undefined;
  deactivation: Answer<boolean> = true;

  /**
   * Records the call before looking at the slot, so a call that fails is counted too; the retry
   * tests depend on that.
   */
  private answer<T>(call: string, slot: Answer<T>): Promise<T> {
    this.calls.push(call);
    // The first two checks must come before `in`, which throws a TypeError on a primitive such as
    // true or undefined. An array passes them but has no throws key, so [3001, 3002] resolves as a
    // normal answer.
    if (slot !== null && typeof slot === 'object' && 'throws' in slot) return Promise.reject(slot.throws);
    return Promise.resolve(slot as T);
  }
  /**
   * The slot is read at the moment of the call, so a test can change it after the bloc was
   * created, or between two runs.
   */
  fetchMyProfileSummary = () => this.answer('summary', this.summary);
  /**
   * Queued answers go first; once the queue is empty, shift gives undefined and `photos` answers.
   * With a queued failure followed by [3001, 3002, 3100], the first request rejects and the second
   * returns three ids.
   */
  fetchMyPhotos = () => this.answer('photos', this.nextPhotos.shift() ?? this.photos);
  uploadPhoto = (file: LocalImageFile) => this.answer(`upload ${file.path}`, this.upload);
  removePhoto = (id: number) => this.answer(`remove ${id}`, this.removal);
  deactivateProfile = () => this.answer('deactivate', this.deactivation);
}

let repository: FakeRepository;
let chat: FakeChatClient;
let lines: string[];
let bloc: MyProfileBloc;
let loggedOut: number;

/**
 * Needs `repository` to be set already, since the bloc keeps the object it is given here. The cast
 * is needed because the fake has only the five methods the bloc calls.
 */
function freshBloc(): MyProfileBloc {
  const made = new MyProfileBloc();
  made.repository = repository as unknown as ApiRepository;
  return made;
}

/**
 * Counts the log-outs while still passing every event on, so the session really ends. The spy sits
 * on the instance current at this moment, hence the call after AuthenticationBloc.reset().
 */
function watchLogOuts(): void {
  loggedOut = 0;
  // Taken before the spy is installed; looked up inside the mock, `add` would be the mock itself
  // and call itself without end.
  const add = AuthenticationBloc.instance.add.bind(AuthenticationBloc.instance);
  vi.spyOn(AuthenticationBloc.instance, 'add').mockImplementation((event) => {
    if (event instanceof LoggedOut) loggedOut += 1;
    add(event);
  });
}

describe('MyProfileBloc', () => {
  // The locator is reset before the chat client and the sign-in are registered, and the repository
  // exists before freshBloc hands it over.
  beforeEach(() => {
    locator.reset();
    chat = new FakeChatClient();
    locator.registerInstance(ChatClientToken, chat);
    registerChatSignIn();
    SessionStore.reset(new MemorySecureStorage());
    AuthenticationBloc.reset();
    watchLogOuts();
    lines = [];
    logger.setSink((_level, line) => lines.push(line));
    repository = new FakeRepository();
    bloc = freshBloc();
  });
  // The sink and the spies live on shared objects and would otherwise carry over into later tests.
  afterEach(() => {
    logger.setSink();
    vi.restoreAllMocks();
  });

  // Adds all events synchronously, before the first road can finish, so several events in one run
  // also test how they wait for each other.
  const run = (...events: MyProfileEvent[]) => expectStates(bloc, () => events.forEach((e) => bloc.add(e)));

  it('loads the summary once per bloc', async () => {
    expect(await run(new FetchMyProfile())).toEqual([
      'MyProfileLoading',
      '|MyProfileLoaded { posts: {"ProfileId":1001,"PhotoId":3001,"Name":"Arjun","Surname":"Kamat",' +
        '"Gender":"Male","Gotra":"Kashyap","ProfileStatus":"Active","SubscriptionType":"Premium"}',
    ]);
    // The state is now MyProfileLoaded, no longer MyProfileInitial, so handleEvent returns before
    // it emits or requests anything.
    expect(await run(new FetchMyProfile())).toEqual([]);
    expect(repository.calls).toEqual(['summary']);
  });

  // A failure also leaves the initial state, so the second event is dropped just as after a
  // success. The error reaches the catch in handleEvent, which names no road, so the expected text
  // has none.
  it('keeps a failed summary and does not try again', async () => {
    repository.summary = { throws: new ApiStatusException() };
    expect(await run(new FetchMyProfile(), new FetchMyProfile())).toEqual([
      'MyProfileLoading',
      'MyProfileLoadFailure { error: ApiStatusException }',
    ]);
    expect(repository.calls).toEqual(['summary']);
  });

  // Each row gives the case name, the event, a change to the slots, the expected calls and the
  // states that follow MyProfileLoading. A repeated 'photos' is the second attempt of
  // reloadPhotos, which only follows an upload or a removal. The road in a failure tells how far
  // the action got: 'upload' means the photo was not stored, 'added' that it was and only the list
  // is missing.
  it.each<[string, MyProfileEvent, (r: FakeRepository) => void, string[], string[]]>([
    ['the list', new FetchMyPhotos(), () => undefined, ['photos'], ['|MyPhotoLoaded { posts: [3001, 3002]']],
    [
      'an added photo',
      new AddPhotoButtonPressed(photo),
      (r) => (r.photos = [3001, 3002, 3100]),
      ['upload /cache/cropped-1.jpg', 'photos'],
      ['|MyPhotoLoaded { posts: [3001, 3002, 3100]'],
    ],
    [
      'a refused upload, reported on the way, which still fetches the list',
      new AddPhotoButtonPressed(photo),
      (r) => (r.upload = false),
      ['upload /cache/cropped-1.jpg', 'photos'],
      [
        `MyProfileLoadFailure { error: ${UPLOAD_FAILED}, road: upload }`,
        '|MyPhotoLoaded { posts: [3001, 3002]',
      ],
    ],
    [
      'an added photo whose list fails once: asked again',
      new AddPhotoButtonPressed(photo),
      (r) => (r.nextPhotos = [{ throws: new ApiStatusException(500) }, [3001, 3002, 3100]]),
      ['upload /cache/cropped-1.jpg', 'photos', 'photos'],
      ['|MyPhotoLoaded { posts: [3001, 3002, 3100]'],
    ],
    [
      'an added photo whose list keeps failing: told as added, not as a failed upload',
      new AddPhotoButtonPressed(photo),
      (r) => (r.photos = { throws: new ApiStatusException(500) }),
      ['upload /cache/cropped-1.jpg', 'photos', 'photos'],
      ['MyProfileLoadFailure { error: ApiStatusException, road: added }'],
    ],
    [
      'an upload that cannot start',
      new AddPhotoButtonPressed(photo),
      (r) => (r.upload = { throws: FailureTexts.tryAgain }),
      ['upload /cache/cropped-1.jpg'],
      [`MyProfileLoadFailure { error: ${FailureTexts.tryAgain}, road: upload }`],
    ],
    [
      'an upload too large for the backend',
      new AddPhotoButtonPressed(photo),
      (r) => (r.upload = { throws: UPLOAD_TOO_LARGE }),
      ['upload /cache/cropped-1.jpg'],
      [`MyProfileLoadFailure { error: ${UPLOAD_TOO_LARGE}, road: tooLarge }`],
    ],
    [
      'a removed photo',
      new RemoveMyPhoto(3001),
      (r) => (r.photos = [3002]),
      ['remove 3001', 'photos'],
      ['|MyPhotoLoaded { posts: [3002]'],
    ],
    [
      'a failed removal, which does not fetch the list',
      new RemoveMyPhoto(3001),
      (r) => (r.removal = { throws: new ApiStatusException() }),
      ['remove 3001'],
      ['MyProfileLoadFailure { error: ApiStatusException, road: remove }'],
    ],
    [
      'a photo already gone (404), which counts as removed',
      new RemoveMyPhoto(3001),
      (r) => {
        // 404 is the one status the removal road passes over; the row above, with another failure,
        // stops at the removal and never asks for the list.
        r.removal = { throws: new ApiStatusException(404) };
        r.photos = [3002];
      },
      ['remove 3001', 'photos'],
      ['|MyPhotoLoaded { posts: [3002]'],
    ],
    [
      'an empty list',
      new FetchMyPhotos(),
      (r) => (r.photos = []),
      ['photos'],
      ['|MyPhotoLoaded { posts: []'],
    ],
  ])('photo road: %s', async (_case, event, arrange, calls, ends) => {
    arrange(repository);
    expect(await run(event)).toEqual(['MyProfileLoading', ...ends]);
    expect(repository.calls).toEqual(calls);
  });

  // The first load leaves [3001, 3002] in the bloc, and the removal filters it to [3002]. Both
  // list requests then fail, so reloadPhotos shows the filtered list before the failure.
  it('drops a removed photo from the grid when the list cannot be loaded after it', async () => {
    // Without this load the bloc would hold no ids, and the list shown after the removal would be
    // empty.
    await run(new FetchMyPhotos());
    repository.photos = { throws: new ApiStatusException(502) };
    expect(await run(new RemoveMyPhoto(3001))).toEqual([
      'MyProfileLoading',
      '|MyPhotoLoaded { posts: [3002]',
      'MyProfileLoadFailure { error: ApiStatusException, road: removed }',
    ]);
    expect(repository.calls).toEqual(['photos', 'remove 3001', 'photos', 'photos']);
  });

  // The fake list does not change on a removal, so 3002 is still shown afterwards: a successful
  // fetch wins over the bloc's own filtering.
  it('runs photo roads one after another, each from the loading state', async () => {
    expect(await run(new FetchMyPhotos(), new RemoveMyPhoto(3002), new FetchMyPhotos())).toEqual([
      'MyProfileLoading',
      '|MyPhotoLoaded { posts: [3001, 3002]',
      'MyProfileLoading',
      '|MyPhotoLoaded { posts: [3001, 3002]',
      'MyProfileLoading',
      '|MyPhotoLoaded { posts: [3001, 3002]',
    ]);
    expect(repository.calls).toEqual(['photos', 'remove 3002', 'photos', 'photos']);
  });

  describe('account deletion', () => {
    // The id is what must arrive at the chat client's deleteUser.
    const chatUser = { id: 77, login: '1001', full_name: 'Arjun Kamat', custom_data: null, avatar: null };

    it('deactivates, deletes the chat user and waits for it, then ends the session', async () => {
      SessionStore.instance.cubeUser = JSON.stringify(chatUser);
      const order: string[] = [];
      const deleteUser = chat.deleteUser.bind(chat);
      // Finishes a turn late on purpose. If the bloc did not wait for the removal, 'LoggedOut'
      // would be recorded first and the order check would fail.
      chat.deleteUser = async (id) => {
        await Promise.resolve();
        await deleteUser(id);
        order.push('chat user deleted');
      };
      // Takes the place of the counting mock from the setup and does not pass events on, so here
      // only the moment of the log-out is recorded.
      vi.spyOn(AuthenticationBloc.instance, 'add').mockImplementation(
        (event) => void order.push(String(event)),
      );
      expect(await run(new FetchMyProfile())).toHaveLength(2);
      expect(await run(new DeleteAccountRequested())).toEqual(['MyProfileLoading', 'AccountDeleted']);
      expect(repository.calls).toEqual(['summary', 'deactivate']);
      expect(chat.requests.filter((r) => r.op === 'deleteUser').map((r) => r.args)).toEqual([[77]]);
      expect(order).toEqual(['chat user deleted', 'LoggedOut']);
      expect(lines).toContain('Deactiavte');
    });

    it('keeps the member on the profile with the failure when the deactivation fails', async () => {
      SessionStore.instance.cubeUser = JSON.stringify(chatUser);
      repository.deactivation = { throws: FailureTexts.tryAgain };
      // Gives the bloc a summary to fall back on; without one, a failed deletion ends in
      // MyProfileLoadFailure instead of AccountDeletionFailed.
      await run(new FetchMyProfile());
      const states = await run(new DeleteAccountRequested());
      expect(states).toEqual([
        'MyProfileLoading',
        `AccountDeletionFailed { error: ${FailureTexts.tryAgain} }`,
      ]);
      expect((bloc.state as MyProfileLoaded).posts.profileId).toBe(1001);
      // The road returns at the failed deactivation, before the chat user or the session is
      // touched.
      expect(chat.requests.map((r) => r.op)).not.toContain('deleteUser');
      expect(loggedOut).toBe(0);
    });

    it.each<[string, () => void]>([
      ['a stored chat user that is not JSON', () => (SessionStore.instance.cubeUser = '')],
      ['a chat service that refuses the deletion', () => (chat.failures.deleteUser = new Error('offline'))],
    ])('still ends the session of a deactivated account on %s', async (_case, arrange) => {
      SessionStore.instance.cubeUser = JSON.stringify(chatUser);
      // Runs after the valid chat user is stored, because the first row overwrites it.
      arrange();
      expect(await run(new DeleteAccountRequested())).toEqual(['MyProfileLoading', 'AccountDeleted']);
      expect(loggedOut).toBe(1);
      // Only the start is compared, since the rest describes the error and differs between the
      // rows.
      expect(lines.some((line) => line.startsWith('chat user not removed: '))).toBe(true);
    });
  });
});

describe('account deletion against the backend', () => {
  let harness: BackendHarness;
  beforeAll(async () => {
    harness = await BackendHarness.start();
  });
  afterAll(() => harness.close());

  it('sends the deactivation with the token although the page ends the session right after', async () => {
    await harness.reset();
    // The same class as the ApiRepository type above, imported a second time as a value because
    // the other import is type-only.
    locator.registerInstance(RealApiRepository, new RealApiRepository());
    locator.registerInstance(ChatClientToken, new FakeChatClient());
    const session = await harness.logIn();
    SessionStore.instance.cubeUser = JSON.stringify({ id: 5, login: '1001' });
    const deleting = initBlocWithRepository(new MyProfileBloc());

    deleting.add(new DeleteAccountRequested());
    // The log-out is added during the deletion road, so that road must finish before waiting on
    // the authentication bloc makes sense.
    await deleting.idle();
    await AuthenticationBloc.instance.idle();

    const [request] = await harness.requests('Profile/DeactivateProfile');
    expect(request.status).toBe(200);
    // The bloc adds LoggedOut only after the answer has come, so the request still carries the
    // token of the session it ends.
    expect(request.authorization).toBe(`Bearer ${session.accessToken}`);
    // Logging in again with the same credentials shows the effect at the backend. Both outcomes
    // become a word, so a rejection is compared instead of failing the test.
    const login = await new RealApiRepository()
      .requestToken({ username: session.email, password: session.password })
      .then(
        () => 'logged in',
        () => 'refused',
      );
    expect(login).toBe('refused');
    expect(String(deleting.state)).toBe('AccountDeleted');
  });

  it('keeps the session and the chat user when the backend answers 500', async () => {
    await harness.reset();
    locator.registerInstance(RealApiRepository, new RealApiRepository());
    const chat = new FakeChatClient();
    locator.registerInstance(ChatClientToken, chat);
    const session = await harness.logIn();
    SessionStore.instance.cubeUser = JSON.stringify({ id: 5, login: '1001' });
    await harness.fault({ path: 'Profile/DeactivateProfile', status: 500 });
    const deleting = initBlocWithRepository(new MyProfileBloc());

    deleting.add(new DeleteAccountRequested());
    await deleting.idle();
    await AuthenticationBloc.instance.idle();

    // No summary was fetched in this test, so the failure comes without a profile to return to.
    expect(String(deleting.state)).toMatch(/^MyProfileLoadFailure /);
    expect(SessionStore.instance.accessToken).toBe(session.accessToken);
    // The access token and the stored refresh token are checked separately, because both must
    // survive for the member to stay logged in.
    expect(await harness.storage.read('refresh_token')).toBe(session.refreshToken);
    expect(chat.requests.map((r) => r.op)).toEqual([]);
  });
});
