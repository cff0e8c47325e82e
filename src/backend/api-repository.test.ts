/*
 * Drives one ApiRepository against a backend harness and checks what each call sends and how it
 * ends. The table tests pass rows of call, path and expectation through outcome(), which turns a
 * resolved value or a thrown error into a plain object that toEqual can compare. Faults set on the
 * harness replace the answer for a path; the later tests let its own backend answer and follow
 * whole flows such as registration, recovery and login. The harness is shared by the tests and
 * reset before each one, so faults must be set after that reset and before the call they are meant
 * for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackendHarness, formFields, jsonKeys, type Fault } from '../test-support/backend-harness';
import {
  ApiConnectionException,
  ApiMessageException,
  ApiStatusException,
  failureText,
  FailureTexts,
} from './api-exceptions';
import { ApiRepository } from './api-repository';
import { backendSettings } from './config';
import { UPLOAD_TOO_LARGE, type LocalImageFile } from './photo-uploader';
import {
  ChatMember,
  KeyValueItem,
  LookupItem,
  MyProfileSummary,
  ProfileDetail,
  TokenResponse,
} from './records';

/**
 * One harness serves the whole run, so anything a test leaves in it would reach the next one
 * without the reset below.
 */
let harness: BackendHarness;
beforeAll(async () => {
  harness = await BackendHarness.start();
});
afterAll(() => harness.close());
// Several tests expect an empty request list, for instance after a grant with no password, so the
// requests recorded by earlier tests must be gone by the time a test begins.
beforeEach(() => harness.reset());

const repo = new ApiRepository();
/**
 * Four bytes are enough: the upload rows look at the request and the answer, not at the picture.
 * The too-large case comes from a 413 fault, not from the size of this blob.
 */
const photo: LocalImageFile = {
  path: '/cache/crop.jpg',
  blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
};

/**
 * The tables are built while the tests are being collected, before the harness has started.
 * Holding each call as a function delays it until the test body runs it with the repository.
 */
type Call = (r: ApiRepository) => Promise<unknown>;

/** What a call ended with, in a form a table can hold. */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch and fail the test instead of becoming a row's result.
    return { value: await promise };
  } catch (error) {
    // The repository's fixed texts are thrown as plain strings, not Error objects, so they get a
    // key of their own. A row can then tell a bare text from an ApiMessageException with the same
    // words.
    if (typeof error === 'string') return { text: error };
    // This must come before the Error test, since ApiMessageException extends Error and would
    // otherwise be reduced to its name. DuplicateAccountException is caught here too and shows its
    // fixed message.
    if (error instanceof ApiMessageException) return { message: error.message };
    // Only the name is kept, so a row does not see the HTTP status or the message. A
    // SessionEndedException inherits its name and would read as ApiConnectionException.
    if (error instanceof Error) return { error: error.name };
    return { other: error };
  }
}

/**
 * The three error shapes separate a refused status, a failed connection and an answer that is JSON
 * of the wrong shape. The fourth is the bare text some repository calls throw in place of any of
 * these.
 */
const status = { error: 'ApiStatusException' };
const connection = { error: 'ApiConnectionException' };
const typeError = { error: 'JsonTypeError' };
const tryAgain = { text: FailureTexts.tryAgain };

describe('ApiRepository endpoints', () => {
  // Each row gives the call, the HTTP method, the path and the query. Query values are text
  // because they are read back from the URL: removePhoto(3) must arrive as photoId '3'.
  it.each<[string, Call, string, string, Record<string, string>]>([
    ['requestToken', (r) => r.requestToken({ username: 'a@b.in', password: 'x' }), 'POST', 'Token', {}],
    ['fetchMyProfileSummary', (r) => r.fetchMyProfileSummary(), 'GET', 'Profile/MyProfileSummary', {}],
    [
      'register',
      (r) => r.register('n@b.in', 'pw', '1', 'Self', 'A B', 'Male', '1990-01-01'),
      'POST',
      'LoginDetails/Register',
      {},
    ],
    [
      'updateBasicDetails',
      (r) => r.updateBasicDetails('a', 'b', 'c', 'd', 'e', 'f'),
      'POST',
      'Profile/UpdateBasicDetails',
      {},
    ],
    [
      'updatePersonalDetails',
      (r) => r.updatePersonalDetails('a', 'b', 'c', 'd', 'e'),
      'POST',
      'Profile/UpdatePersonalDetails',
      {},
    ],
    [
      'updateProfessionDetails',
      (r) => r.updateProfessionDetails('a', 'b', 'c', 'd'),
      'POST',
      'Profile/UpdateProfessionDetails',
      {},
    ],
    ['uploadPhoto', (r) => r.uploadPhoto(photo), 'POST', 'Profile/UploadPhoto', {}],
    ['fetchProfilePhoto', (r) => r.fetchProfilePhoto(), 'GET', 'Profile/GetProfilePhoto', {}],
    ['fetchMyPhotos', (r) => r.fetchMyPhotos(), 'GET', 'Profile/GetMyPhotos', {}],
    ['removePhoto', (r) => r.removePhoto(3), 'GET', 'Profile/RemovePhoto', { photoId: '3' }],
    ['deactivateProfile', (r) => r.deactivateProfile(), 'GET', 'Profile/DeactivateProfile', {}],
    ['viewProfile', (r) => r.viewProfile(57), 'GET', 'Profile/ViewProfile', { id: '57' }],
    ['forgotPassword', (r) => r.forgotPassword('a@b.in'), 'POST', 'LoginDetails/ForgotPassword', {}],
    [
      'resetPassword',
      (r) => r.resetPassword('a@b.in', '123456', 'pw'),
      'POST',
      'LoginDetails/ResetPassword',
      {},
    ],
    ['fetchCountries', (r) => r.fetchCountries(), 'GET', 'LoginDetails/Country', {}],
    ['fetchStates', (r) => r.fetchStates(101), 'GET', 'LoginDetails/State', { countryId: '101' }],
    ['fetchDistricts', (r) => r.fetchDistricts(7), 'GET', 'LoginDetails/District', { stateId: '7' }],
    ['fetchQualifications', (r) => r.fetchQualifications(), 'GET', 'LoginDetails/Qualification', {}],
    [
      'fetchSpecializations',
      (r) => r.fetchSpecializations(),
      'GET',
      'LoginDetails/SpecializationForQualification',
      {},
    ],
    ['fetchProfessions', (r) => r.fetchProfessions(), 'GET', 'LoginDetails/Profession', {}],
    ['fetchOnlineMembers', (r) => r.fetchOnlineMembers(), 'GET', 'Message/OnlineMembers', {}],
    ['fetchRecentChatMembers', (r) => r.fetchRecentChatMembers(), 'GET', 'Message/RecentChatMembers', {}],
  ])('%s sends %s %s', async (_name, call, method, path, query) => {
    await harness.logIn();
    // How the call ends does not matter here. outcome() absorbs a rejection, so an answer the
    // repository cannot use does not hide the check of the request itself.
    await outcome(call(repo));
    // Taking the first request works because logIn() leaves none in the list; a request sent ahead
    // of the expected one would make the row fail.
    const [first] = await harness.requests();
    expect(first).toMatchObject({ method, path, query });
  });

  // The expected keys are spelled as the backend takes them, including 'physicalAppearence' and
  // the lower-case 'incomerange'. Changing one here means the body sent has changed.
  it.each<[string, Call, string, string[]]>([
    [
      'register',
      (r) => r.register('e', 'p', 'm', 'f', 'n', 'g', 'd'),
      'LoginDetails/Register',
      ['Email', 'Password', 'Mobile', 'ProfileFor', 'FullName', 'Gender', 'DateOfBirth'],
    ],
    [
      'updateBasicDetails',
      (r) => r.updateBasicDetails('a', 'b', 'c', 'd', 'e', 'f'),
      'Profile/UpdateBasicDetails',
      ['maritalStatus', 'gotra', 'height', 'bodyType', 'physicalAppearence', 'anyDisability'],
    ],
    [
      'updatePersonalDetails',
      (r) => r.updatePersonalDetails('a', 'b', 'c', 'd', 'e'),
      'Profile/UpdatePersonalDetails',
      ['religion', 'caste', 'country', 'state', 'district'],
    ],
    [
      'updateProfessionDetails',
      (r) => r.updateProfessionDetails('a', 'b', 'c', 'd'),
      'Profile/UpdateProfessionDetails',
      ['qualification', 'specialization', 'profession', 'incomerange'],
    ],
    ['forgotPassword', (r) => r.forgotPassword('a'), 'LoginDetails/ForgotPassword', ['emailId']],
    [
      'resetPassword',
      (r) => r.resetPassword('a', 'b', 'c'),
      'LoginDetails/ResetPassword',
      ['emailId', 'tokenId', 'newPassword'],
    ],
  ])('%s sends its JSON body keys in order', async (_name, call, path, keys) => {
    await harness.logIn();
    // The fault answers in place of the backend, so placeholder arguments such as 'a' and 'b' need
    // not be acceptable values. The rejection that follows is absorbed by outcome().
    await harness.fault({ path, status: 500, body: 'no' });
    await outcome(call(repo));
    const [sent] = await harness.requests(path);
    expect(sent.contentType).toBe('application/json');
    // The keys are compared as a list because toEqual on two objects ignores the order of their
    // properties, and the order is part of what this test fixes.
    expect(jsonKeys(sent.bodyText)).toEqual(keys);
  });

  // JSON.stringify drops a property whose value is undefined, so the repository has to turn an
  // absent argument into null for the key to be sent at all. With the key left out, the comparison
  // with anyDisability: null would fail.
  it('sends the arguments in their places and an absent one as null', async () => {
    await harness.logIn();
    await harness.fault({ path: 'Profile/UpdateBasicDetails', status: 200, body: '' });
    // The call is awaited without outcome(), so a rejection fails the test. The fault's status 200
    // is therefore needed, while its empty body does no harm.
    await repo.updateBasicDetails('Never Married', 'Kashyap', '5 ft 6 in', 'Slim', 'Normal', undefined);
    const [sent] = await harness.requests('Profile/UpdateBasicDetails');
    expect(JSON.parse(sent.bodyText)).toEqual({
      maritalStatus: 'Never Married',
      gotra: 'Kashyap',
      height: '5 ft 6 in',
      bodyType: 'Slim',
      physicalAppearence: 'Normal',
      anyDisability: null,
    });
  });
});

// The last two columns are the results for a 500 and for a dropped connection. Some calls pass the
// client's errors on, some replace both with one fixed text, uploadPhoto resolves to false, and
// register and the two password calls show the server's own words for a 500 but the network text
// for a drop.
describe('ApiRepository failures', () => {
  // The bare texts' and the message's text forms are what the failure states show.
  it.each<[string, Call, string, unknown, unknown]>([
    [
      'requestToken',
      (r) => r.requestToken({ username: 'a@b.in', password: 'x' }),
      'Token',
      status,
      connection,
    ],
    [
      'fetchMyProfileSummary',
      (r) => r.fetchMyProfileSummary(),
      'Profile/MyProfileSummary',
      status,
      connection,
    ],
    [
      'register',
      (r) => r.register('n@b.in', 'p', 'm', 'f', 'n', 'g', 'd'),
      'LoginDetails/Register',
      { message: 'server says no' },
      { text: FailureTexts.network },
    ],
    [
      'updateBasicDetails',
      (r) => r.updateBasicDetails('a', 'b', 'c', 'd', 'e', 'f'),
      'Profile/UpdateBasicDetails',
      tryAgain,
      tryAgain,
    ],
    [
      'updatePersonalDetails',
      (r) => r.updatePersonalDetails('a', 'b', 'c', 'd', 'e'),
      'Profile/UpdatePersonalDetails',
      tryAgain,
      tryAgain,
    ],
    [
      'updateProfessionDetails',
      (r) => r.updateProfessionDetails('a', 'b', 'c', 'd'),
      'Profile/UpdateProfessionDetails',
      tryAgain,
      tryAgain,
    ],
    ['uploadPhoto', (r) => r.uploadPhoto(photo), 'Profile/UploadPhoto', { value: false }, { value: false }],
    ['fetchProfilePhoto', (r) => r.fetchProfilePhoto(), 'Profile/GetProfilePhoto', status, connection],
    ['fetchMyPhotos', (r) => r.fetchMyPhotos(), 'Profile/GetMyPhotos', status, connection],
    ['removePhoto', (r) => r.removePhoto(3), 'Profile/RemovePhoto', status, connection],
    ['deactivateProfile', (r) => r.deactivateProfile(), 'Profile/DeactivateProfile', tryAgain, tryAgain],
    ['viewProfile', (r) => r.viewProfile(57), 'Profile/ViewProfile', status, connection],
    [
      'forgotPassword',
      (r) => r.forgotPassword('a@b.in'),
      'LoginDetails/ForgotPassword',
      { message: 'server says no' },
      { text: FailureTexts.network },
    ],
    [
      'resetPassword',
      (r) => r.resetPassword('a@b.in', '1', 'p'),
      'LoginDetails/ResetPassword',
      { message: 'server says no' },
      { text: FailureTexts.network },
    ],
    ['fetchCountries', (r) => r.fetchCountries(), 'LoginDetails/Country', status, connection],
    ['fetchStates', (r) => r.fetchStates(1), 'LoginDetails/State', status, connection],
    ['fetchDistricts', (r) => r.fetchDistricts(1), 'LoginDetails/District', status, connection],
    ['fetchQualifications', (r) => r.fetchQualifications(), 'LoginDetails/Qualification', status, connection],
    [
      'fetchSpecializations',
      (r) => r.fetchSpecializations(),
      'LoginDetails/SpecializationForQualification',
      status,
      connection,
    ],
    ['fetchProfessions', (r) => r.fetchProfessions(), 'LoginDetails/Profession', status, connection],
    ['fetchOnlineMembers', (r) => r.fetchOnlineMembers(), 'Message/OnlineMembers', tryAgain, tryAgain],
    [
      'fetchRecentChatMembers',
      (r) => r.fetchRecentChatMembers(),
      'Message/RecentChatMembers',
      tryAgain,
      tryAgain,
    ],
  ])('%s answered with 500, then dropped', async (_name, call, path, on500, onDrop) => {
    await harness.logIn();
    // With times: 1 this fault is used up by the first call, so it cannot answer the second one in
    // place of the drop. Its body is short plain text, which refusalText lets through unchanged.
    await harness.fault({ path, status: 500, body: 'server says no', times: 1 });
    expect(await outcome(call(repo))).toEqual(on500);
    await harness.fault({ path, drop: true, times: 1 });
    expect(await outcome(call(repo))).toEqual(onDrop);
  });

  // The rows fix how strictly answers are read. For the photo id, 12 is accepted while 12.0 is a
  // JsonTypeError, although JSON.parse gives the same number for both, so the decoder has to keep
  // them apart. Accepted statuses differ as well: a 201 is a success for uploadPhoto but a failure
  // for updatePersonalDetails.
  it.each<[string, Call, Fault, unknown]>([
    [
      'fetchCountries answered with an object',
      (r) => r.fetchCountries(),
      { path: 'LoginDetails/Country', body: '{"Id":1}' },
      typeError,
    ],
    [
      'fetchStates with a bad element',
      (r) => r.fetchStates(1),
      { path: 'LoginDetails/State', body: '[{"Id":1},{"Id":"2"}]' },
      typeError,
    ],
    [
      'fetchProfilePhoto answered 12.0',
      (r) => r.fetchProfilePhoto(),
      { path: 'Profile/GetProfilePhoto', body: '12.0' },
      typeError,
    ],
    [
      'fetchProfilePhoto answered "12"',
      (r) => r.fetchProfilePhoto(),
      { path: 'Profile/GetProfilePhoto', body: '"12"' },
      typeError,
    ],
    [
      'fetchMyPhotos holding text',
      (r) => r.fetchMyPhotos(),
      { path: 'Profile/GetMyPhotos', body: '[3,"8"]' },
      typeError,
    ],
    [
      'viewProfile with a numeric Age',
      (r) => r.viewProfile(5),
      { path: 'Profile/ViewProfile', body: '{"Age":31}' },
      typeError,
    ],
    [
      'fetchMyProfileSummary answered with a list',
      (r) => r.fetchMyProfileSummary(),
      { path: 'Profile/MyProfileSummary', body: '[]' },
      typeError,
    ],
    [
      'fetchOnlineMembers answered with an object',
      (r) => r.fetchOnlineMembers(),
      { path: 'Message/OnlineMembers', body: '{}' },
      tryAgain,
    ],
    [
      'deactivateProfile answered with a body that is not JSON',
      (r) => r.deactivateProfile(),
      { path: 'Profile/DeactivateProfile', body: 'OK' },
      tryAgain,
    ],
    [
      'deactivateProfile answered with JSON that is not a yes or no',
      (r) => r.deactivateProfile(),
      { path: 'Profile/DeactivateProfile', body: '{"whatever":[1]}' },
      tryAgain,
    ],
    [
      'deactivateProfile answered false',
      (r) => r.deactivateProfile(),
      { path: 'Profile/DeactivateProfile', body: 'false' },
      { text: FailureTexts.accountNotDeleted },
    ],
    [
      'deactivateProfile answered true',
      (r) => r.deactivateProfile(),
      { path: 'Profile/DeactivateProfile', body: 'true' },
      { value: true },
    ],
    [
      'fetchMyPhotos answered [3, 8]',
      (r) => r.fetchMyPhotos(),
      { path: 'Profile/GetMyPhotos', body: '[3,8]' },
      { value: [3, 8] },
    ],
    [
      'fetchMyPhotos answered []',
      (r) => r.fetchMyPhotos(),
      { path: 'Profile/GetMyPhotos', body: '[]' },
      { value: [] },
    ],
    [
      'fetchProfilePhoto answered 12',
      (r) => r.fetchProfilePhoto(),
      { path: 'Profile/GetProfilePhoto', body: '12' },
      { value: 12 },
    ],
    [
      'removePhoto answered anything',
      (r) => r.removePhoto(1),
      { path: 'Profile/RemovePhoto', body: '"done"' },
      { value: undefined },
    ],
    [
      'forgotPassword answered true',
      (r) => r.forgotPassword('a'),
      { path: 'LoginDetails/ForgotPassword', body: 'true' },
      { value: true },
    ],
    [
      'forgotPassword answered an object',
      (r) => r.forgotPassword('a'),
      { path: 'LoginDetails/ForgotPassword', body: '{"a":1}' },
      { value: { a: 1 } },
    ],
    [
      'resetPassword answered false',
      (r) => r.resetPassword('a', 'b', 'c'),
      { path: 'LoginDetails/ResetPassword', body: 'false' },
      { value: false },
    ],
    [
      'updateBasicDetails answered 200',
      (r) => r.updateBasicDetails('a', 'b', 'c', 'd', 'e', 'f'),
      { path: 'Profile/UpdateBasicDetails', body: 'not json' },
      { value: true },
    ],
    [
      'updatePersonalDetails answered 201',
      (r) => r.updatePersonalDetails('a', 'b', 'c', 'd', 'e'),
      { path: 'Profile/UpdatePersonalDetails', status: 201, body: '' },
      tryAgain,
    ],
    [
      'uploadPhoto answered 201',
      (r) => r.uploadPhoto(photo),
      { path: 'Profile/UploadPhoto', status: 201, body: '' },
      { value: true },
    ],
    [
      'uploadPhoto answered 413',
      (r) => r.uploadPhoto(photo),
      { path: 'Profile/UploadPhoto', status: 413, body: '' },
      { text: UPLOAD_TOO_LARGE },
    ],
    [
      'register answered 409',
      (r) => r.register('n@b.in', 'p', 'm', 'f', 'n', 'g', 'd'),
      { path: 'LoginDetails/Register', status: 409, body: 'dup' },
      { message: 'User is already registered. Login to proceed further.' },
    ],
    [
      'register answered 400 with the message the backend gives',
      (r) => r.register('n@b.in', 'p', 'm', 'f', 'n', 'g', 'd'),
      { path: 'LoginDetails/Register', status: 400, body: '{"Message":"Mobile number is invalid."}' },
      { message: 'Mobile number is invalid.' },
    ],
    [
      'register answered 400 with JSON that carries no message',
      (r) => r.register('n@b.in', 'p', 'm', 'f', 'n', 'g', 'd'),
      { path: 'LoginDetails/Register', status: 400, body: '{"Message":7}' },
      { message: FailureTexts.refused },
    ],
    [
      'forgotPassword answered a 200 that is not JSON',
      (r) => r.forgotPassword('a'),
      { path: 'LoginDetails/ForgotPassword', body: 'OK' },
      { value: false },
    ],
    [
      'forgotPassword answered 400 with the message the backend gives',
      (r) => r.forgotPassword('a'),
      { path: 'LoginDetails/ForgotPassword', status: 400, body: '{"Message":"Email is invalid."}' },
      { message: 'Email is invalid.' },
    ],
    [
      'resetPassword answered a 200 that is not JSON',
      (r) => r.resetPassword('a', 'b', 'c'),
      { path: 'LoginDetails/ResetPassword', body: '<html></html>' },
      { text: FailureTexts.passwordNotReset },
    ],
  ])('%s', async (_name, call, fault, expected) => {
    await harness.logIn();
    // The spread comes second so that a row's own status wins: the 409 row stays 409, while a row
    // that names none is answered with 200.
    await harness.fault({ status: 200, ...fault });
    // toEqual treats an undefined property as absent, but the removePhoto row still means
    // something: a failure would carry a text, message or error key, and a returned body would
    // give a defined value.
    expect(await outcome(call(repo))).toEqual(expected);
  });

  // The faults are for different paths, so all three can be set before the first call. Each list
  // is then checked for its record class as well as its fields, since toEqual alone does not
  // compare classes.
  it('lets the record lists through converted', async () => {
    await harness.logIn();
    await harness.fault({
      path: 'LoginDetails/Country',
      body: '[{"Id":101,"Name":"India"},{"Id":2}]',
      status: 200,
    });
    await harness.fault({
      path: 'LoginDetails/Profession',
      body: '[{"Key":"Doctor","Value":"7"}]',
      status: 200,
    });
    await harness.fault({
      path: 'Message/OnlineMembers',
      body: '[{"ProfileId":4,"unreadmessagecount":2}]',
      status: 200,
    });
    const countries = await repo.fetchCountries();
    // The second country has no Name in the JSON and must still become a LookupItem, with an
    // undefined name, rather than make the whole list fail.
    expect(countries.map((c) => [c instanceof LookupItem, c.id, c.name])).toEqual([
      [true, 101, 'India'],
      [true, 2, undefined],
    ]);
    const [profession] = await repo.fetchProfessions();
    expect(profession).toBeInstanceOf(KeyValueItem);
    // The value stays the text '7'; it is not turned into a number.
    expect(profession.value).toBe('7');
    const [member] = await repo.fetchOnlineMembers();
    expect(member).toBeInstanceOf(ChatMember);
    // The backend spells this key unreadmessagecount, all in lower case, and the record offers it
    // as unreadMessageCount.
    expect(member.unreadMessageCount).toBe(2);
  });

  it('gives blocs the bare text and the message as the text forms of what they catch', async () => {
    await harness.fault({
      path: 'LoginDetails/Register',
      status: 500,
      body: 'Mobile number is invalid.',
      times: 1,
    });
    await harness.fault({ path: 'Profile/UpdateBasicDetails', status: 500, body: 'secret server detail' });
    // The rejection is caught as it is, not through outcome(), because the checks below need the
    // thrown object itself for its class and its text form.
    const registered = await repo.register('n@b.in', 'p', 'm', 'f', 'n', 'g', 'd').catch((e: unknown) => e);
    const updated = await repo.updateBasicDetails('a', 'b', 'c', 'd', 'e', 'f').catch((e: unknown) => e);
    expect(registered).toBeInstanceOf(ApiMessageException);
    expect([String(registered), failureText(registered)]).toEqual([
      'Mobile number is invalid.',
      'Mobile number is invalid.',
    ]);
    // The body 'secret server detail' must not reach the member: this call throws the fixed text
    // whatever the server wrote, unlike register above, which passes a short message on.
    expect([String(updated), failureText(updated)]).toEqual([FailureTexts.tryAgain, FailureTexts.tryAgain]);
  });

  // The page is under the 200-character limit of refusalText, so it is the angle brackets, not the
  // length, that keep it from being shown.
  const HTML_PAGE = '<html><head><title>502 Bad Gateway</title></head><body><h1>502</h1></body></html>';

  // Each body a proxy or a failing server may send: the member reads a text, never markup or nothing.
  it.each<[string, Call, string]>([
    ['register', (r) => r.register('n@b.in', 'p', 'm', 'f', 'n', 'g', 'd'), 'LoginDetails/Register'],
    ['forgotPassword', (r) => r.forgotPassword('a@b.in'), 'LoginDetails/ForgotPassword'],
    ['resetPassword', (r) => r.resetPassword('a@b.in', '1', 'p'), 'LoginDetails/ResetPassword'],
  ])('%s refused with no message of its own', async (_name, call, path) => {
    // Each body fails a different check in refusalText: nothing at all, markup, a Message that is
    // blank once trimmed, and 500 characters against a limit of 200. All four must end in the same
    // fixed refusal.
    for (const fault of [
      { status: 503, body: '' },
      { status: 502, body: HTML_PAGE, contentType: 'text/html' },
      { status: 500, body: '{"Message":"  "}' },
      { status: 500, body: 'x'.repeat(500) },
    ]) {
      // The reset runs between tests, not between turns of this loop. times: 1 lets each fault end
      // with its own call, so the next body is the one that gets answered.
      await harness.fault({ path, times: 1, ...fault });
      expect(await outcome(call(repo))).toEqual({ message: FailureTexts.refused });
    }
  });

  it('makes no token request of its own after a good registration', async () => {
    // If register asked for a token itself, this fault would answer it with a 500, and the request
    // would also show up in the Token list checked at the end.
    await harness.fault({ path: 'Token', status: 500, body: 'down' });
    const result = await outcome(
      repo.register(
        'fresh@kalvora.test',
        'Pass@123',
        '9000000001',
        'Self',
        'Asha Rao',
        'Female',
        '1995-04-02',
      ),
    );
    expect(result).toEqual({ value: undefined });
    // This shows that the registration really went out and was accepted, so the empty Token list
    // below is not just the result of a call that stopped early.
    expect((await harness.requests('LoginDetails/Register'))[0].status).toBe(200);
    expect(await harness.requests('Token')).toEqual([]);
  });
});

describe('the password grant', () => {
  it.each([
    ['an empty password', { username: 'a@b.in', password: '' }],
    ['an empty user name', { username: '', password: 'x' }],
  ])('with %s sends nothing and yields nothing', async (_case, credentials) => {
    // An empty credential resolves to undefined instead of throwing, so a caller has to check for
    // a token and cannot rely on a catch.
    expect(await repo.requestToken(credentials)).toBeUndefined();
    expect(await harness.requests()).toEqual([]);
  });

  it('logs the demo member in with the four form fields, and logs no token value', async () => {
    const { email, password } = harness.standin.backend.demoAccount();
    const token = await repo.requestToken({ username: email, password });

    expect(token).toBeInstanceOf(TokenResponse);
    expect(token?.status).toBe('Active');
    const [sent] = await harness.requests('Token');
    // The header says application/json although the body is read as form fields. The test holds
    // both as they are, and the list below fixes the order of the fields too.
    expect(sent.contentType).toBe('application/json');
    expect(formFields(sent.bodyText)).toEqual([
      ['grant_type', 'password'],
      ['username', email],
      ['password', password],
      ['client_id', backendSettings().oauthClientId],
    ]);
    // The log line is compared whole: it carries the status and the lifetime and no other part of
    // the answer.
    expect(harness.lines).toContain(`token answer: {"status":"Active","expires_in":${token?.expiresIn}}`);
    // An empty result means no logged line held any of these strings. The last one is a field
    // name, not a value, so that key must stay out of the log as well.
    expect(
      harness.linesLeaking(
        password,
        token?.accessToken ?? '-',
        token?.refreshToken ?? '-',
        backendSettings().oauthClientId,
        'r_expires_in',
      ),
    ).toEqual([]);
  });

  // Only an empty password stops the request, as tested above. An undefined one is still sent,
  // turned into the text "null" in the third form field.
  it('sends an absent password as the text "null"', async () => {
    await outcome(repo.requestToken({ username: 'a@b.in', password: undefined }));
    const [sent] = await harness.requests('Token');
    expect(formFields(sent.bodyText)[2]).toEqual(['password', 'null']);
  });

  it('fails with the request client error on a wrong password, and no session ends', async () => {
    const { email } = harness.standin.backend.demoAccount();
    expect(await outcome(repo.requestToken({ username: email, password: 'wrong' }))).toEqual(status);
    // A 401 or similar refusal of the grant itself must not be taken for the end of a session,
    // which would bring up the login screen.
    expect(harness.loginScreensShown).toBe(0);
  });
});

describe('registration against the stand-in', () => {
  it('registers a member whose password holds form characters, who can then log in', async () => {
    // The password travels once as JSON and once as a form field, and must arrive the same both
    // times. Sent unescaped in the form, it would be cut to 'Ab1' at the ampersand, and a plus
    // sign would be read as a space.
    const password = 'Ab1&x=y+z %ü';
    await repo.register(
      'asha.rao@kalvora.test',
      password,
      '9000000002',
      'Self',
      'Asha Rao',
      'Female',
      '1995-04-02',
    );
    const token = await repo.requestToken({ username: 'asha.rao@kalvora.test', password });
    expect(token?.accessToken).toEqual(expect.any(String));
    const [register] = await harness.requests('LoginDetails/Register');
    expect(JSON.parse(register.bodyText).Password).toBe(password);
  });

  // No fault is set here: the harness's backend refuses the address by itself because the demo
  // account already uses it. This covers the same message as the 409 row, but from a real second
  // registration.
  it('answers a second registration of the same e-mail with the already-registered message', async () => {
    const { email } = harness.standin.backend.demoAccount();
    const result = await repo
      .register(email, 'Pass@123', '9000000003', 'Self', 'Asha Rao', 'Female', '1995-04-02')
      .catch((e: unknown) => e);
    expect(result).toBeInstanceOf(ApiMessageException);
    // The text form is the bare message because ApiMessageException overrides toString; the one
    // inherited from Error would put the class name in front.
    expect(String(result)).toBe('User is already registered. Login to proceed further.');
  });
});

describe('password recovery against the stand-in', () => {
  // The steps depend on each other: forgotPassword puts the code in the outbox, resetPassword uses
  // it up with the new password, and the login proves that the change took effect.
  it('mails a code, resets the password with it and logs in with the new one, printing neither', async () => {
    const { email } = harness.standin.backend.demoAccount();
    expect(await repo.forgotPassword(email)).toBe(true);
    const outbox = (await harness.control('GET', 'outbox')) as Array<{ to: string; otp: string }>;
    // The last entry is taken, so mail already in the outbox would not be mistaken for the code
    // just requested.
    const { otp } = outbox[outbox.length - 1];
    const newPassword = 'N3w pass&word=';

    expect(await repo.resetPassword(email, otp, newPassword)).toBe(true);
    const token = await repo.requestToken({ username: email, password: newPassword });

    expect(token?.status).toBe('Active');
    expect(harness.linesLeaking(otp, newPassword, token?.accessToken ?? '-')).toEqual([]);
  });
});

describe('records from the stand-in', () => {
  it("reads the own summary and another member's profile", async () => {
    await harness.logIn();
    const summary = await repo.fetchMyProfileSummary();
    expect(summary).toBeInstanceOf(MyProfileSummary);
    expect(summary.profileId).toEqual(expect.any(Number));
    // The own profile is left out so that viewProfile has to fetch someone else's. The non-null
    // assertions below rely on the backend holding at least one other member.
    const other = harness.standin.backend.listMembers().find((m) => m.profileId !== summary.profileId);
    const detail = await repo.viewProfile(other!.profileId);
    expect(detail).toBeInstanceOf(ProfileDetail);
    expect(detail.profileId).toBe(other!.profileId);
  });

  it('refuses a query value that is not a whole number before anything is sent', async () => {
    await harness.logIn();
    // A fraction such as 1.5 is rejected with a TypeError while the query is being built, so it
    // ends neither as a status nor as a connection failure.
    expect(await outcome(repo.viewProfile(1.5))).toEqual({ error: 'TypeError' });
    expect(await harness.requests()).toEqual([]);
  });
});

describe('errors', () => {
  it('have the text forms the failure states show', () => {
    // Without a status the error has no message. With 500 the message would be 'answered 500', but
    // the text form would still be the class name alone, because toString is overridden.
    expect(String(new ApiStatusException())).toBe('ApiStatusException');
    expect(String(new ApiConnectionException())).toBe('ApiConnectionException');
    expect(String(new ApiMessageException('Only this.'))).toBe('Only this.');
  });
});
