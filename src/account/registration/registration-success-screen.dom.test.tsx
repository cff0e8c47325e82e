/*
 * Mounts the success screen in a DOM with a recording bloc in place of the authentication bloc and
 * a summary loader chosen by each test. The loader's promise is the lever: one test resolves it by
 * hand, one rejects it and one leaves it pending. The assertions read the profile id line, the
 * events the recording bloc was told and the names of the open pages.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiRepository } from '../../backend/api-repository';
import { AuthenticationBloc } from '../../backend/auth/authentication-bloc';
import { LoggedOut } from '../../backend/auth/authentication-events';
import { MyProfileSummary } from '../../backend/records';
import { Bloc, BlocProvider, RepositoryProvider, type Emit } from '../../platform/bloc';
import { logger } from '../../platform/logger';
import { RegistrationSuccessScreen } from './registration-success-screen';
import { pageNames, press, settle, setUpStepScreenTests } from './testing/step-fixtures';

setUpStepScreenTests(() => logger.setSink());

/** Stands for the authentication bloc: records what it is told. */
class RecordingAuth extends Bloc<unknown, string> {
  readonly told: unknown[] = [];
  constructor() {
    super('idle');
  }
  protected handleEvent(event: unknown, _emit: Emit<string>) {
    this.told.push(event);
  }
}

let auth: RecordingAuth;

beforeEach(() => {
  auth = new RecordingAuth();
  // Swallows log output, such as the line the screen prints when the summary request is rejected.
  logger.setSink(() => undefined);
});

function show(summary: () => Promise<MyProfileSummary>) {
  // The screen finds its bloc by the AuthenticationBloc type, so the recorder is provided under
  // that key; the cast is needed because it does not extend that class.
  render(
    <BlocProvider type={AuthenticationBloc} value={auth as unknown as AuthenticationBloc}>
      <RepositoryProvider type={ApiRepository} create={() => new ApiRepository()}>
        <RegistrationSuccessScreen repository={{ fetchMyProfileSummary: summary }} />
      </RepositoryProvider>
    </BlocProvider>,
  );
}

const idLine = () => document.querySelector('.registration-profile-id')!.textContent;

describe('RegistrationSuccessScreen', () => {
  it('shows the prefix alone until the summary arrives, then the id right after it', async () => {
    // Assigned when the screen's effect calls the loader, which happens before render returns, so
    // it is ready to be called below.
    let answer!: (summary: MyProfileSummary) => void;
    show(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByText('Profile Registered Successfully.')).toBeTruthy();
    expect(idLine()).toBe('Profile Id: QZ');
    // The act call lets the promise callback and its state update finish before the id line is
    // read again.
    await act(async () => answer(MyProfileSummary.fromJson({ ProfileId: 1042 })));
    expect(idLine()).toBe('Profile Id: QZ1042');
    const texts = Array.from(document.querySelectorAll('.app-text')).map((el) => el.textContent);
    // Compared with the raw textContent, so the trailing space counts.
    expect(texts).toContain('Please login now to access your account. ');
    expect(texts).toContain('Your account is now registered. Below is your registration details:');
  });

  it('ends the session exactly once when it starts, even when the summary fails', async () => {
    show(() => Promise.reject(new Error('offline')));
    await settle();
    // Comparing the whole array also checks the count: a second event would fail here.
    expect(auth.told).toEqual([new LoggedOut()]);
    expect(idLine()).toBe('Profile Id: QZ');
  });

  it('leads to the login as the only page', async () => {
    // A summary that never settles shows that the button works without it.
    show(() => new Promise(() => {}));
    press('Login with Email');
    await waitFor(() => expect(pageNames()).toEqual(['login']));
  });
});
