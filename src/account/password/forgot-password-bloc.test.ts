/*
 * Checks ForgotPasswordBloc twice: with a fake repository for the mapping from answers to states,
 * then with the real ApiRepository against a test backend for the whole path from the mailed code
 * to a login with the new password. In both parts an event is added to a bloc through expectStates
 * and the text forms of the resulting states are compared. The backend is started once and shared,
 * so each test there resets it first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FailureTexts } from '../../backend/api-exceptions';
import { ApiRepository } from '../../backend/api-repository';
import { BackendHarness } from '../../test-support/backend-harness';
import { expectStates } from '../../test-support/bloc-testing';
import { ForgotPasswordBloc, OTP_NOT_SENT_TEXT } from './forgot-password-bloc';
import {
  ForgotPasswordButtonPressed,
  ForgotPasswordStarted,
  type PasswordEvent,
  ResetPasswordButtonPressed,
  ResetPasswordStarted,
} from './password-events';

/**
 * Records each call with its kind first and then gives the current answer. A case replaces an
 * answer field before it adds its event.
 */
class FakeRepository {
  calls: unknown[][] = [];
  forgotAnswer: () => Promise<unknown> = async () => true;
  resetAnswer: () => Promise<unknown> = async () => true;
  forgotPassword = (email: unknown) => {
    this.calls.push(['forgot', email]);
    return this.forgotAnswer();
  };
  resetPassword = (email: unknown, otp: unknown, newPassword: unknown) => {
    this.calls.push(['reset', email, otp, newPassword]);
    return this.resetAnswer();
  };
}

let repository: FakeRepository;
let bloc: ForgotPasswordBloc;

beforeEach(() => {
  repository = new FakeRepository();
  bloc = new ForgotPasswordBloc();
  // The bloc gets its repository by assignment after construction, so this must precede the first
  // event. The cast is needed because the fake has only the two password methods.
  bloc.repository = repository as unknown as ApiRepository;
});

const run = (event: PasswordEvent) => expectStates(bloc, () => bloc.add(event));
/**
 * The leading space shows whether the bloc alters the address on its way to the repository.
 */
const forgot = new ForgotPasswordButtonPressed(' asha@example.com');
/**
 * The short code and the one-character password show that the bloc applies no length rules of its
 * own.
 */
const reset = new ResetPasswordButtonPressed('asha@example.com', '12345', 'x');

describe('ForgotPasswordBloc', () => {
  // Each row gives an answer and the state it must end in. An answer of false and a rejection both
  // fail, but false gets the bloc's own text, while the rejected text 'offline' is passed on as it
  // is.
  it.each<[string, PasswordEvent, () => Promise<unknown>, string]>([
    ['a mailed code', forgot, async () => true, 'ForgotPasswordSuccess'],
    [
      'an address the backend does not know',
      forgot,
      async () => false,
      `ForgotPasswordFailure { error: ${OTP_NOT_SENT_TEXT} }`,
    ],
    ['a raised text', forgot, () => Promise.reject('offline'), 'ForgotPasswordFailure { error: offline }'],
  ])('forgot password: %s', async (_case, event, answer, end) => {
    repository.forgotAnswer = answer;
    expect(await run(event)).toEqual(['ForgotPasswordLoading', end]);
    // the address goes out as typed
    expect(repository.calls).toEqual([['forgot', ' asha@example.com']]);
  });

  // A refused code and a failed request take different ways, a false answer and a rejection, and
  // must end in the same text.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an accepted code', async () => true, 'ResetPasswordSuccess'],
    // a wrong code is answered false with HTTP 200: nothing was changed
    ['a refused code', async () => false, `ResetPasswordFailure { error: ${FailureTexts.passwordNotReset} }`],
    [
      'a failed request',
      () => Promise.reject(FailureTexts.passwordNotReset),
      `ResetPasswordFailure { error: ${FailureTexts.passwordNotReset} }`,
    ],
  ])('reset password: %s', async (_case, answer, end) => {
    repository.resetAnswer = answer;
    expect(await run(reset)).toEqual(['ResetPasswordLoading', end]);
    // a five-digit code and a one-character password go out unchanged
    expect(repository.calls).toEqual([['reset', 'asha@example.com', '12345', 'x']]);
  });

  // The same bloc handles both attempts, so the second run shows that a failed reset does not
  // block a new one.
  it('starts again with the loading state after a failure', async () => {
    repository.resetAnswer = async () => false;
    await run(reset);
    repository.resetAnswer = async () => true;
    expect(await run(reset)).toEqual(['ResetPasswordLoading', 'ResetPasswordSuccess']);
  });

  // Both events belong to the bloc's event type but must cause neither a state nor a request.
  it('ignores the events of the providers', async () => {
    expect(await run(new ForgotPasswordStarted())).toEqual([]);
    expect(await run(new ResetPasswordStarted())).toEqual([]);
    expect(repository.calls).toEqual([]);
  });

  it('keeps the code and the new password out of the event text', () => {
    const text = String(new ResetPasswordButtonPressed('asha@example.com', '480213', 'N3w#secret'));
    expect(text).toBe('ResetPasswordButtonPressed { username: asha@example.com, }');
    // The two spaces after the colon are right: one belongs to the format, the other is the
    // leading space of the address.
    expect(String(forgot)).toBe('ForgotPasswordButtonPressed { username:  asha@example.com, }');
  });
});

describe('ForgotPasswordBloc against the backend', () => {
  let harness: BackendHarness;
  beforeAll(async () => {
    harness = await BackendHarness.start();
  });
  afterAll(() => harness.close());

  it('sets the new password only with the mailed code', async () => {
    // Empties what earlier tests left, so the first mail in the outbox is the one this test
    // causes.
    await harness.reset();
    const { email } = harness.standin.backend.demoAccount();
    // Asking for the code and using it get a bloc each. Nothing can then pass from one step to the
    // other except through the backend and the mail.
    const real = () => {
      const made = new ForgotPasswordBloc();
      made.repository = new ApiRepository();
      return made;
    };
    const forgotBloc = real();
    expect(
      await expectStates(forgotBloc, () => forgotBloc.add(new ForgotPasswordButtonPressed(email))),
    ).toEqual(['ForgotPasswordLoading', 'ForgotPasswordSuccess']);
    const [mail] = (await harness.control('GET', 'outbox')) as Array<{ to: string; otp: string }>;
    // Always differs from the mailed code: '000000' is wrong unless it happens to be the code
    // itself, and then '111111' is used.
    const wrong = mail.otp === '000000' ? '111111' : '000000';

    const resetBloc = real();
    // Returns a function because expectStates has to do the press itself; calling press(wrong)
    // alone adds no event.
    const press = (otp: string) => () =>
      resetBloc.add(new ResetPasswordButtonPressed(email, otp, 'Fresh#2025'));
    // The wrong code goes first. The success after it shows that one refused try does not use up
    // the mailed code.
    expect(await expectStates(resetBloc, press(wrong))).toEqual([
      'ResetPasswordLoading',
      `ResetPasswordFailure { error: ${FailureTexts.passwordNotReset} }`,
    ]);
    expect(await expectStates(resetBloc, press(mail.otp))).toEqual([
      'ResetPasswordLoading',
      'ResetPasswordSuccess',
    ]);

    // A success state alone would not prove the change, so the new password has to be good for a
    // token.
    const token = await new ApiRepository().requestToken({ username: email, password: 'Fresh#2025' });
    expect(token?.status).toBe('Active');
    // Neither the mailed code nor the new password may turn up in the lines that the harness looks
    // through.
    expect(harness.linesLeaking(mail.otp, 'Fresh#2025')).toEqual([]);
  });

  // The rows differ in what goes wrong on the way. The last has an empty fault, so its text comes
  // from the backend's own refusal of the address.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no connection', { drop: true }, 'a@kalvora.test', FailureTexts.network],
    ['an empty 503', { status: 503, body: '' }, 'a@kalvora.test', FailureTexts.refused],
    [
      "a proxy's page",
      { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' },
      'a@kalvora.test',
      FailureTexts.refused,
    ],
    ["the backend's refusal", {}, 'a@[10.0.0.1]', 'Email is invalid.'],
  ])('tells %s as it is, not as an unknown address', async (_case, fault, email, text) => {
    await harness.reset();
    // An empty fault is not laid at all, which lets that request reach the backend's normal
    // handling.
    if (Object.keys(fault).length > 0) {
      // Limited to one time on this path, so the fault meets the single request of the case.
      await harness.fault({ path: 'LoginDetails/ForgotPassword', times: 1, ...fault });
    }
    const bloc = new ForgotPasswordBloc();
    bloc.repository = new ApiRepository();
    expect(await expectStates(bloc, () => bloc.add(new ForgotPasswordButtonPressed(email)))).toEqual([
      'ForgotPasswordLoading',
      `ForgotPasswordFailure { error: ${text} }`,
    ]);
  });

  it('fails for an address that has no account, and mails nothing', async () => {
    await harness.reset();
    const bloc = new ForgotPasswordBloc();
    bloc.repository = new ApiRepository();
    expect(
      await expectStates(bloc, () => bloc.add(new ForgotPasswordButtonPressed('nobody@example.com'))),
    ).toEqual(['ForgotPasswordLoading', `ForgotPasswordFailure { error: ${OTP_NOT_SENT_TEXT} }`]);
    // The failure text alone would not show that no code went out, so the outbox is read too.
    expect(await harness.control('GET', 'outbox')).toEqual([]);
  });
});
