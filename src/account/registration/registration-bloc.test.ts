/*
 * Runs the real registration bloc, auto-login and login bloc against a fake repository and a fake
 * chat client, and checks the emitted states together with the order of backend calls. The account
 * step registers and starts a login in the background; later steps, each with a bloc of its own,
 * must wait for the token of that login. What links them is kept outside the blocs, in the
 * `AutoLogin` and `SessionStore` singletons, so the setup has to clear those before each test. The
 * last group checks how events print and compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiConnectionException,
  ApiMessageException,
  DuplicateAccountException,
  FailureTexts,
} from '../../backend/api-exceptions';
import type { ApiRepository } from '../../backend/api-repository';
import { AuthenticationBloc } from '../../backend/auth/authentication-bloc';
import { type LocalImageFile, UPLOAD_FAILED } from '../../backend/photo-uploader';
import { MyProfileSummary, TokenResponse } from '../../backend/records';
import { SessionStore } from '../../backend/session-store';
import { ChatClientToken } from '../../messaging/chat-client';
import { FakeChatClient } from '../../messaging/chat-client/testing/fake-chat-client';
import { ChatSignInManager, registerChatSignIn } from '../../messaging/chat-sign-in/chat-sign-in-manager';
import { logger } from '../../platform/logger';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { locator } from '../../platform/service-locator';
import { expectStates } from '../../test-support/bloc-testing';
import { LoginBloc } from '../login/login-bloc';
import { LoginButtonPressed } from '../login/login-events';
import { AUTO_LOGIN_FAILED_TEXT, AutoLogin } from './auto-login';
import { RegistrationBloc } from './registration-bloc';
import {
  RegisterBasicDetailsButtonPressed,
  RegisterEducationDetailsButtonPressed,
  RegisterPersonalDetailsButtonPressed,
  RegisterProfileButtonPressed,
  RegistrationStepOpened,
  UploadPhotoButtonPressed,
} from './registration-events';

/** Records every call in order; each answer can be replaced per test. */
class FakeRepository {
  /**
   * Each entry starts with the method name followed by its arguments, so a test can compare whole
   * calls or take just `c[0]` to see the order.
   */
  calls: Array<[string, ...unknown[]]> = [];
  /**
   * The answers are functions, not ready promises: each call gets a new promise, and a rejection
   * comes into being only when the bloc asks for it, not as an unhandled one during the setup of a
   * test.
   */
  registerAnswer: () => Promise<unknown> = async () => undefined;
  updateAnswer: () => Promise<boolean> = async () => true;
  uploadAnswer: () => Promise<boolean> = async () => true;
  photoIdAnswer: () => Promise<number> = async () => 93;
  /** The auto-login's token request: never answers unless a test says so. */
  tokenAnswer: () => Promise<unknown> = () => new Promise(() => {});

  register(...args: unknown[]) {
    // The call is noted before the answer is made, here and in the methods below, so a refused or
    // never answered request still counts.
    this.calls.push(['register', ...args]);
    return this.registerAnswer();
  }
  requestToken(credentials: unknown) {
    this.calls.push(['requestToken', credentials]);
    return this.tokenAnswer();
  }
  fetchMyProfileSummary() {
    this.calls.push(['fetchMyProfileSummary']);
    // The same number as the login of the chat account that the photo tests add.
    return Promise.resolve(MyProfileSummary.fromJson({ ProfileId: 1042, Name: 'Neha', Surname: 'Kamat' }));
  }
  updateBasicDetails(...args: unknown[]) {
    this.calls.push(['updateBasicDetails', ...args]);
    return this.updateAnswer();
  }
  updatePersonalDetails(...args: unknown[]) {
    this.calls.push(['updatePersonalDetails', ...args]);
    return this.updateAnswer();
  }
  updateProfessionDetails(...args: unknown[]) {
    this.calls.push(['updateProfessionDetails', ...args]);
    return this.updateAnswer();
  }
  uploadPhoto(file: LocalImageFile) {
    this.calls.push(['uploadPhoto', file]);
    return this.uploadAnswer();
  }
  fetchProfilePhoto() {
    this.calls.push(['fetchProfilePhoto']);
    return this.photoIdAnswer();
  }
}

const PHOTO: LocalImageFile = { path: 'cropped/photo_1.jpg', blob: new Blob(['jpeg']) };
const ACCOUNT = new RegisterProfileButtonPressed(
  'neha.k@example.com',
  'Secret#123',
  '9876543210',
  'Self',
  'Neha Kamat',
  'Female',
  '15-03-2000',
);

let repository: FakeRepository;
let chat: FakeChatClient;
let bloc: RegistrationBloc;

// The singletons are cleared first because they outlive a test: a token left in the session store
// or a login remembered by `AutoLogin` would let a later test skip the very request it counts. The
// locator is reset before the fake chat client is registered in it, so the registration is not
// lost again.
beforeEach(() => {
  SessionStore.reset(new MemorySecureStorage());
  locator.reset();
  chat = new FakeChatClient();
  locator.registerInstance(ChatClientToken, chat);
  registerChatSignIn();
  AuthenticationBloc.reset();
  AutoLogin.instance.forget();
  repository = new FakeRepository();
  bloc = new RegistrationBloc();
  // The double cast switches off the type check, as the fake has only the methods these flows
  // call. If the bloc starts using another one, the compiler stays silent and the test fails at
  // run time.
  bloc.repository = repository as unknown as ApiRepository;
});

afterEach(() => {
  // The spies sit on the prototypes of `LoginBloc` and `ChatSignInManager`, which all instances
  // share, so one left behind would change the tests that follow.
  vi.restoreAllMocks();
  AuthenticationBloc.reset();
  logger.setSink();
});

const BASIC = new RegisterBasicDetailsButtonPressed(
  'Unmarried',
  'Kapila',
  'Fivefeet6Inch',
  'Average',
  'VeryFair',
  'None',
);
/**
 * Built through `fromJson` from the field names of the server's answer. The two expiry values
 * differ in type, a number in one and a string in the other.
 */
const TOKEN = TokenResponse.fromJson({
  access_token: 'acc-new-member',
  refresh_token: 'ref-new-member',
  expires_in: 3600,
  status: 'Pending',
  r_expires_in: '24',
});

/** A bloc of the next step page, as the wizard makes one for every page. */
function nextPageBloc(): RegistrationBloc {
  // A new bloc with the same repository: the calls of all pages end up in one list, and anything
  // the new page knows about the login must have come from outside the first bloc.
  const next = new RegistrationBloc();
  next.repository = repository as unknown as ApiRepository;
  return next;
}

/**
 * A timer fires only after the promise callbacks already queued have run, so awaiting this lets
 * the bloc go as far as it can without a further answer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RegistrationBloc', () => {
  it('starts in RegistrationInitial and stays there when a step page opens', async () => {
    expect(String(bloc.state)).toBe('RegistrationInitial');
    expect(await expectStates(bloc, () => bloc.add(new RegistrationStepOpened()))).toEqual([]);
    expect(String(bloc.state)).toBe('RegistrationInitial');
    expect(repository.calls).toEqual([]);
  });

  describe('the account step', () => {
    it('registers, then moves on without waiting for the login it starts', async () => {
      // The spy has no replacement behaviour, so the real `add` still runs. That is why the token
      // request can appear below as the second call.
      const logins = vi.spyOn(LoginBloc.prototype, 'add');

      const states = await expectStates(bloc, () => bloc.add(ACCOUNT));

      expect(states).toEqual(['RegistrationLoading', 'RegistrationStepSuccess']);
      expect(repository.calls[0]).toEqual([
        'register',
        'neha.k@example.com',
        'Secret#123',
        '9876543210',
        'Self',
        'Neha Kamat',
        'Female',
        '15-03-2000',
      ]);
      // the auto-login is under way (its token request has not answered) while the step has moved on
      expect(logins).toHaveBeenCalledTimes(1);
      expect(logins.mock.calls[0][0]).toEqual(new LoginButtonPressed('neha.k@example.com', 'Secret#123'));
      // The login uses the e-mail and password of the account event, so the new member does not
      // type them a second time.
      expect(repository.calls[1]).toEqual([
        'requestToken',
        { username: 'neha.k@example.com', password: 'Secret#123' },
      ]);
    });

    // Each row gives a name, the rejected value and the printed end state. The texts come about
    // differently: the API exceptions give their bare message, a failure text is shown as it is,
    // and an unexpected error is printed with its type, as in "TypeError: bad answer".
    it.each([
      [
        'a known e-mail (409)',
        new DuplicateAccountException(),
        'RegisterProfileDuplicate { error: User is already registered. Login to proceed further. }',
      ],
      [
        // a refused value is no existing account: no dialog that leads to the login
        'a refused value (400)',
        new ApiMessageException('Mobile number is invalid.'),
        'RegisterProfileFailure { error: Mobile number is invalid. }',
      ],
      [
        'no connection',
        FailureTexts.network,
        'RegisterProfileFailure { error: Something went wrong. Check your network. }',
      ],
      [
        'an unexpected error',
        new TypeError('bad answer'),
        'RegisterProfileFailure { error: TypeError: bad answer }',
      ],
    ])('refused for %s: no login is started', async (_case, error, end) => {
      const logins = vi.spyOn(LoginBloc.prototype, 'add');
      repository.registerAnswer = () => Promise.reject(error);

      expect(await expectStates(bloc, () => bloc.add(ACCOUNT))).toEqual(['RegistrationLoading', end]);
      // With the account refused, its credentials must not be tried at the login.
      expect(logins).not.toHaveBeenCalled();
    });

    // Both presses add the same event to the same bloc. A failure must not block it, nor may an
    // equal event be dropped as a repeat.
    it('runs the whole road again on a second press after a failure', async () => {
      repository.registerAnswer = () => Promise.reject(FailureTexts.network);
      await expectStates(bloc, () => bloc.add(ACCOUNT));
      repository.registerAnswer = async () => undefined;
      expect(await expectStates(bloc, () => bloc.add(ACCOUNT))).toEqual([
        'RegistrationLoading',
        'RegistrationStepSuccess',
      ]);
    });
  });

  describe('the update steps', () => {
    // The event itself fills the `%s` in the test name. In the education row the two nulls must
    // arrive as nulls in their places; leaving them out would shift the income range forward.
    it.each([
      [BASIC, ['updateBasicDetails', 'Unmarried', 'Kapila', 'Fivefeet6Inch', 'Average', 'VeryFair', 'None']],
      [
        new RegisterPersonalDetailsButtonPressed('Hindu', 'SoranilBrahmin', '101', '2102', '31013'),
        ['updatePersonalDetails', 'Hindu', 'SoranilBrahmin', '101', '2102', '31013'],
      ],
      [
        new RegisterEducationDetailsButtonPressed('BE', null, null, 'NoIncome'),
        ['updateProfessionDetails', 'BE', null, null, 'NoIncome'],
      ],
    ])('%s sends its fields in order and moves on', async (event, call) => {
      expect(await expectStates(bloc, () => bloc.add(event))).toEqual([
        'RegistrationLoading',
        'RegistrationStepSuccess',
      ]);
      // Comparing the whole list also shows that no token is requested when no account step came
      // before: the update is the single call.
      expect(repository.calls).toEqual([call]);
    });

    it('turns a failed update into RegisterProfileFailure with its text', async () => {
      // An update rejects with a text, and that text becomes the error of the state unchanged.
      repository.updateAnswer = () => Promise.reject(FailureTexts.tryAgain);
      const event = new RegisterPersonalDetailsButtonPressed(
        'Hindu',
        'SoranilBrahmin',
        '101',
        '2102',
        '31013',
      );
      expect(await expectStates(bloc, () => bloc.add(event))).toEqual([
        'RegistrationLoading',
        'RegisterProfileFailure { error: Something went wrong. Check your network and try again. }',
      ]);
    });
  });

  describe('after the account step', () => {
    beforeEach(() => {
      // the chat sign-in of the auto-login is not what these tests are about
      vi.spyOn(ChatSignInManager.prototype, 'signIn').mockResolvedValue(true);
    });

    it('sends the next step only once the auto-login holds a token, busy meanwhile', async () => {
      let answerToken!: (token: TokenResponse) => void;
      // The resolver is handed out when the bloc requests its token, so `answerToken` can be
      // called only after the account step has started the login. Until then it is unassigned,
      // which the `!` hides from the compiler.
      repository.tokenAnswer = () => new Promise((resolve) => (answerToken = resolve));
      await expectStates(bloc, () => bloc.add(ACCOUNT));
      const basic = nextPageBloc();

      // Deliberately not awaited: this promise cannot finish before `answerToken` is called
      // further down, so awaiting it here would hang the test.
      const states = expectStates(basic, () => basic.add(BASIC));
      await flush();
      expect(basic.isBusy).toBe(true);
      // The update is absent although its event was added, and there is still one token request:
      // the step waits for the login under way instead of starting a second.
      expect(repository.calls.map((c) => c[0])).toEqual(['register', 'requestToken']);

      answerToken(TOKEN);
      expect(await states).toEqual(['RegistrationLoading', 'RegistrationStepSuccess']);
      // The profile summary is requested between the token and the update. The update needs only
      // the stored token, as the next tests show with a chat sign-in that fails or never ends.
      expect(repository.calls.map((c) => c[0])).toEqual([
        'register',
        'requestToken',
        'fetchMyProfileSummary',
        'updateBasicDetails',
      ]);
      expect(SessionStore.instance.accessToken).toBe('acc-new-member');
    });

    it.each([
      [
        'sends on a token alone when the auto-login fails after it (chat sign-in)',
        () => Promise.reject(new Error('chat unreachable')),
      ],
      [
        'sends as soon as the token is stored, without waiting for a chat service that never answers',
        () => new Promise<boolean>(() => undefined),
      ],
    ])('%s', async (_name, chatSignIn) => {
      // Takes over from the successful sign-in set in the `beforeEach` of this group; the spy on
      // the method is the same, only its behaviour changes.
      vi.spyOn(ChatSignInManager.prototype, 'signIn').mockImplementation(chatSignIn);
      repository.tokenAnswer = async () => TOKEN;
      await expectStates(bloc, () => bloc.add(ACCOUNT));
      const basic = nextPageBloc();

      expect(await expectStates(basic, () => basic.add(BASIC))).toEqual([
        'RegistrationLoading',
        'RegistrationStepSuccess',
      ]);
      // The login as a whole failed or is still hanging, yet it is not repeated, because what
      // counts for the next step is that a token is stored.
      expect(repository.calls.filter((c) => c[0] === 'requestToken')).toHaveLength(1);
      expect(repository.calls.map((c) => c[0])).toContain('updateBasicDetails');
    });

    it('tries a failed auto-login again, shows a failure without it, and sends after a later press', async () => {
      repository.tokenAnswer = () => Promise.reject(FailureTexts.network);
      await expectStates(bloc, () => bloc.add(ACCOUNT));
      const basic = nextPageBloc();

      expect(await expectStates(basic, () => basic.add(BASIC))).toEqual([
        'RegistrationLoading',
        `RegisterProfileFailure { error: ${AUTO_LOGIN_FAILED_TEXT} }`,
      ]);
      // The first token request belongs to the account step and the second is the retry made by
      // this step. Both fail, so the update is not sent without a token.
      expect(repository.calls.map((c) => c[0])).toEqual(['register', 'requestToken', 'requestToken']);

      repository.tokenAnswer = async () => TOKEN;
      // The same bloc and the same event again: the failure before must not be remembered as
      // final. This press makes the third token request, and the update follows it.
      expect(await expectStates(basic, () => basic.add(BASIC))).toEqual([
        'RegistrationLoading',
        'RegistrationStepSuccess',
      ]);
      expect(repository.calls.filter((c) => c[0] === 'updateBasicDetails')).toHaveLength(1);
      // a later step finds the session and does not log in again
      const personal = nextPageBloc();
      // The event is again the basic one; which update is sent does not matter here, only that a
      // new bloc makes no fourth token request.
      await expectStates(personal, () => personal.add(BASIC));
      expect(repository.calls.filter((c) => c[0] === 'requestToken')).toHaveLength(3);
    });
  });

  describe('the photo step', () => {
    beforeEach(() => {
      const account = chat.addAccount('1042', 'Neha1042@suffix');
      // The session store keeps the chat user as JSON text. The avatar update reads it, so the
      // account has to exist in the fake chat client and in the store alike.
      SessionStore.instance.cubeUser = JSON.stringify(account);
    });

    it('uploads, fetches the profile photo id and sets it as the chat avatar', async () => {
      const states = await expectStates(bloc, () => bloc.add(new UploadPhotoButtonPressed(PHOTO)));

      expect(states).toEqual(['RegistrationLoading', 'RegistrationStepSuccess']);
      expect(repository.calls).toEqual([['uploadPhoto', PHOTO], ['fetchProfilePhoto']]);
      // The photo id 93 from the repository arrives as the string '93'. `toMatchObject` checks
      // these two fields and leaves any others in the request open.
      const update = chat.requests.find((r) => r.op === 'updateUser');
      expect(update?.args[0]).toMatchObject({ login: '1042', avatar: '93' });
    });

    it('fails on a refused upload (false) with its text, and fetches no photo id', async () => {
      // A refusal here is an answer of false and not a rejection, so the bloc must check the
      // result itself. Otherwise it would go on to fetch the id of a photo that was not accepted.
      repository.uploadAnswer = async () => false;
      expect(await expectStates(bloc, () => bloc.add(new UploadPhotoButtonPressed(PHOTO)))).toEqual([
        'RegistrationLoading',
        `RegisterProfileFailure { error: ${UPLOAD_FAILED} }`,
      ]);
      expect(repository.calls.map((c) => c[0])).toEqual(['uploadPhoto']);
    });

    it('succeeds without a stored chat user, and prints why the avatar was left alone', async () => {
      const lines: string[] = [];
      logger.setSink((_level, line) => lines.push(line));
      // Undoes what the `beforeEach` of this group stored. The photo is already uploaded by the
      // time the avatar is due, so the step still succeeds and the problem goes only to the log.
      SessionStore.instance.cubeUser = '';
      expect(await expectStates(bloc, () => bloc.add(new UploadPhotoButtonPressed(PHOTO)))).toEqual([
        'RegistrationLoading',
        'RegistrationStepSuccess',
      ]);
      expect(repository.calls.map((c) => c[0])).toEqual(['uploadPhoto', 'fetchProfilePhoto']);
      // Only the start of the line is compared, since the reason follows it.
      expect(lines.some((line) => line.startsWith('chat avatar not updated: '))).toBe(true);
      expect(chat.requests.some((r) => r.op === 'updateUser')).toBe(false);
    });

    it('goes on from after a good upload when pressed again, and uploads a newly chosen photo', async () => {
      // The upload succeeds and only the request after it fails. The first press therefore makes
      // two calls and the second press, with the same photo, just one: three calls with a single
      // upload.
      repository.photoIdAnswer = () => Promise.reject(new ApiConnectionException());
      await expectStates(bloc, () => bloc.add(new UploadPhotoButtonPressed(PHOTO)));
      await expectStates(bloc, () => bloc.add(new UploadPhotoButtonPressed(PHOTO)));
      expect(repository.calls.map((c) => c[0])).toEqual([
        'uploadPhoto',
        'fetchProfilePhoto',
        'fetchProfilePhoto',
      ]);

      repository.photoIdAnswer = async () => 94;
      // Differs from the first photo in both path and content, so the remembered upload no longer
      // applies and the file has to be sent.
      const other: LocalImageFile = { path: 'cropped/photo_2.jpg', blob: new Blob(['other']) };
      expect(await expectStates(bloc, () => bloc.add(new UploadPhotoButtonPressed(other)))).toEqual([
        'RegistrationLoading',
        'RegistrationStepSuccess',
      ]);
      expect(repository.calls.filter((c) => c[0] === 'uploadPhoto')).toEqual([
        ['uploadPhoto', PHOTO],
        ['uploadPhoto', other],
      ]);
    });

    // The rows hold functions that take the repository because the table is built while the tests
    // are being collected, before `beforeEach` has created one. Both failures end in the same
    // text, although the second is rejected with a connection exception.
    it.each([
      [
        'an upload that cannot start',
        (r: FakeRepository) => (r.uploadAnswer = () => Promise.reject(FailureTexts.tryAgain)),
        FailureTexts.tryAgain,
      ],
      [
        'a failed photo id request',
        (r: FakeRepository) => (r.photoIdAnswer = () => Promise.reject(new ApiConnectionException())),
        FailureTexts.tryAgain,
      ],
    ])('fails on %s', async (_case, arrange, text) => {
      arrange(repository);
      expect(await expectStates(bloc, () => bloc.add(new UploadPhotoButtonPressed(PHOTO)))).toEqual([
        'RegistrationLoading',
        `RegisterProfileFailure { error: ${text} }`,
      ]);
    });
  });
});

describe('registration events', () => {
  it('never show the password in the text form of the account event', () => {
    // The fields print in another order than the constructor takes them, and the password is left
    // out, so an event that gets logged does not give it away.
    expect(String(ACCOUNT)).toBe(
      'RegisterProfileButtonPressed { username: neha.k@example.com, dateOfBirth: 15-03-2000, gender: Female, ' +
        'mobile: 9876543210, ProfileFor: Self, ProfileName: Neha Kamat}',
    );
    // Follows from the exact text above, but keeps guarding the password if someone later adapts
    // that text to a changed format.
    expect(String(ACCOUNT)).not.toContain('Secret#123');
  });

  it('print the step events with their fields', () => {
    expect(
      String(
        new RegisterBasicDetailsButtonPressed('Unmarried', 'Kapila', 'Sixfeet0Inch', 'Slim', 'Fair', 'None'),
      ),
    ).toBe(
      'RegisterBasicDetailsButtonPressed { maritalStatus: Unmarried, gotra: Kapila, height: Sixfeet0Inch, ' +
        'bodyType: Slim, physicalApperance: Fair, disability: None,}',
    );
    // The texts are compared exactly, including the absent space before `district` and the comma
    // before the closing brace; tidying the format means changing these lines too.
    expect(
      String(new RegisterPersonalDetailsButtonPressed('Hindu', 'SoranilBrahmin', '101', '2101', '31001')),
    ).toBe(
      'RegisterPersonalDetailsButtonPressed { religion: Hindu, caste: SoranilBrahmin, country: 101, state: 2101,district: 31001,}',
    );
    // A field without a value prints as the word null and is not left out.
    expect(String(new RegisterEducationDetailsButtonPressed('BA', 'BAEnglish', null, 'NoIncome'))).toBe(
      'RegisterEducationDetailsButtonPressed { qualification: BA, specialization: BAEnglish, profession: null, incomeRange: NoIncome,}',
    );
    // The photo prints by its path alone, without its content.
    expect(String(new UploadPhotoButtonPressed(PHOTO))).toBe(
      "UploadPhotoButtonPressed { file: File: 'cropped/photo_1.jpg', }",
    );
    expect(String(new RegistrationStepOpened())).toBe('RegistrationStepOpened');
  });

  it('compare by their fields', () => {
    const a = new RegisterBasicDetailsButtonPressed(
      'Unmarried',
      'Kapila',
      'Sixfeet0Inch',
      'Slim',
      'Fair',
      'None',
    );
    // A separate object with the same six values as `a`, so equality by reference would fail here.
    // `c` below differs in the marital status alone.
    const b = new RegisterBasicDetailsButtonPressed(
      'Unmarried',
      'Kapila',
      'Sixfeet0Inch',
      'Slim',
      'Fair',
      'None',
    );
    const c = new RegisterBasicDetailsButtonPressed(
      'Widow',
      'Kapila',
      'Sixfeet0Inch',
      'Slim',
      'Fair',
      'None',
    );
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
    expect(new RegistrationStepOpened().equals(new RegistrationStepOpened())).toBe(true);
    // Copies every field except the password. The comparison must include it even though the text
    // form hides it: a second try with a corrected password is a different event.
    const otherPassword = new RegisterProfileButtonPressed(
      ACCOUNT.username,
      'Other#123',
      ACCOUNT.mobile,
      ACCOUNT.ProfileFor,
      ACCOUNT.ProfileName,
      ACCOUNT.gender,
      ACCOUNT.dateOfBirth,
    );
    expect(ACCOUNT.equals(otherPassword)).toBe(false);
  });
});
