import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FailureTexts } from '../../backend/api-exceptions';
import type { ApiRepository } from '../../backend/api-repository';
import { logger } from '../../platform/logger';
import { BlocProvider } from '../../platform/bloc';
import { ForgotPasswordBloc, OTP_NOT_SENT_TEXT } from './forgot-password-bloc';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { PasswordResetSuccessScreen } from './password-reset-success-screen';
import { ResetPasswordScreen } from './reset-password-screen';

beforeAll(() => setupIonicReact({ mode: 'md' }));

class FakeRepository {
  calls: unknown[][] = [];
  forgotAnswers: unknown[] = [];
  resetAnswers: unknown[] = [];
  async forgotPassword(email: unknown) {
    this.calls.push(['forgot', email]);
    return this.forgotAnswers.shift() ?? true;
  }
  async resetPassword(email: unknown, otp: unknown, newPassword: unknown) {
    this.calls.push(['reset', email, otp, newPassword]);
    return this.resetAnswers.shift() ?? true;
  }
}

let repository: FakeRepository;
let bloc: ForgotPasswordBloc;

beforeEach(() => {
  logger.setSink(() => undefined);
  repository = new FakeRepository();
  bloc = new ForgotPasswordBloc();
  bloc.repository = repository as unknown as ApiRepository;
});
afterEach(() => {
  cleanup();
  logger.setSink();
});

const withBloc = (screenElement: ReactElement) => (
  <BlocProvider type={ForgotPasswordBloc} value={bloc}>
    {screenElement}
  </BlocProvider>
);

async function input(name: string): Promise<HTMLInputElement> {
  return waitFor(() => {
    const el = document.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    if (!el) throw new Error(`no ${name} field yet`);
    return el;
  });
}

async function type(name: string, text: string) {
  fireEvent.input(await input(name), { target: { value: text } });
}

const messageOf = (name: string) =>
  document.querySelector(`input[name="${name}"]`)?.closest('ion-input')?.getAttribute('error-text') ??
  (document.querySelector(`input[name="${name}"]`)?.closest('ion-input') as HTMLIonInputElement | null)
    ?.errorText;

const settle = () => act(() => bloc.idle());

describe('ForgotPasswordScreen', () => {
  it('asks for a valid address before anything is sent', async () => {
    const onCodeSent = vi.fn();
    render(withBloc(<ForgotPasswordScreen onCodeSent={onCodeSent} />));
    await type('email', 'asha@');
    fireEvent.click(screen.getByText('Send OTP'));
    await settle();
    await waitFor(() => expect(messageOf('email')).toMatch(/^Not a valid email address/));
    expect(repository.calls).toEqual([]);
    // from now on the message follows every change
    await type('email', 'asha@example.com');
    await waitFor(() => expect(messageOf('email')).toBeFalsy());
  });

  it('sends the address as typed and opens the reset screen for it', async () => {
    const onCodeSent = vi.fn();
    render(withBloc(<ForgotPasswordScreen onCodeSent={onCodeSent} />));
    await type('email', 'Asha@Example.com');
    fireEvent.click(screen.getByText('Send OTP'));
    await settle();
    expect(repository.calls).toEqual([['forgot', 'Asha@Example.com']]);
    expect(onCodeSent).toHaveBeenCalledWith('Asha@Example.com');
  });

  it('stays, with a line in red, when no code could be sent', async () => {
    repository.forgotAnswers = [false];
    const onCodeSent = vi.fn();
    render(withBloc(<ForgotPasswordScreen onCodeSent={onCodeSent} />));
    await type('email', 'nobody@example.com');
    fireEvent.click(screen.getByText('Send OTP'));
    await settle();
    expect(await screen.findByText(OTP_NOT_SENT_TEXT)).toBeTruthy();
    expect(onCodeSent).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-overlay-barrier')).toBeNull();
  });
});

describe('ResetPasswordScreen', () => {
  const renderReset = (onPasswordReset = vi.fn()) => {
    render(withBloc(<ResetPasswordScreen email="asha@example.com" onPasswordReset={onPasswordReset} />));
    return onPasswordReset;
  };
  const press = async () => {
    fireEvent.click(screen.getByText('Reset Password', { selector: '.app-button .app-text' }));
    await settle();
  };

  it('needs a code and a new password, and shows no e-mail field', async () => {
    renderReset();
    await input('otp');
    expect(document.querySelector('input[name="email"]')).toBeNull();
    await press();
    await waitFor(() => expect(messageOf('otp')).toBe('This is required.'));
    expect(messageOf('newPassword')).toBe('This is required.');
    expect(repository.calls).toEqual([]);
  });

  it('sends the handed-over address with the code and password unchanged, and hides the password', async () => {
    const onPasswordReset = renderReset();
    await type('otp', '12345');
    await type('newPassword', ' Fresh#2025 ');
    expect((await input('newPassword')).type).toBe('password');
    await press();
    expect(repository.calls).toEqual([['reset', 'asha@example.com', '12345', ' Fresh#2025 ']]);
    expect(onPasswordReset).toHaveBeenCalledTimes(1);
  });

  it.each(['x', 'fresh#2025', 'Frsh#\u{1F600}1'])(
    'holds back the weak new password %s with the password rule of the registration',
    async (weak) => {
      renderReset();
      await type('otp', '480213');
      await type('newPassword', weak);
      await press();
      await waitFor(() =>
        expect(messageOf('newPassword')).toBe(
          'Minimum 8 characters with atleast 1 number and special character.',
        ),
      );
      expect(repository.calls).toEqual([]);
    },
  );

  it('shows the refusal in red, keeps the fields and sends again on the next press', async () => {
    repository.resetAnswers = [false];
    const onPasswordReset = renderReset();
    await type('otp', '000000');
    await type('newPassword', 'Fresh#2025');
    await press();
    expect(await screen.findByText(FailureTexts.passwordNotReset)).toBeTruthy();
    expect(onPasswordReset).not.toHaveBeenCalled();
    expect((await input('otp')).value).toBe('000000');

    await type('otp', '480213');
    await press();
    expect(repository.calls).toHaveLength(2);
    expect(repository.calls[1]).toEqual(['reset', 'asha@example.com', '480213', 'Fresh#2025']);
    expect(onPasswordReset).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText(FailureTexts.passwordNotReset)).toBeNull());
  });
});

describe('one request per press', () => {
  const buttonText = (label: string) => screen.getByText(label, { selector: '.app-button .app-text' });

  it.each([
    {
      label: 'Send OTP',
      show: async () => {
        render(withBloc(<ForgotPasswordScreen onCodeSent={vi.fn()} />));
        await type('email', 'asha@example.com');
      },
      answers: () => repository.forgotAnswers,
      failure: OTP_NOT_SENT_TEXT,
    },
    {
      label: 'Reset Password',
      show: async () => {
        render(withBloc(<ResetPasswordScreen email="asha@example.com" onPasswordReset={vi.fn()} />));
        await type('otp', '480213');
        await type('newPassword', 'Fresh#2025');
      },
      answers: () => repository.resetAnswers,
      failure: FailureTexts.passwordNotReset,
    },
  ])('$label: taps before the answer send nothing more; after a refusal a press sends again', async (c) => {
    let answer!: (value: unknown) => void;
    c.answers().push(new Promise((resolve) => (answer = resolve)));
    await c.show();
    const button = buttonText(c.label);
    act(() => {
      button.click();
      button.click();
    });
    fireEvent.click(button);
    expect(repository.calls).toHaveLength(1);

    await act(async () => answer(false));
    await settle();
    expect(await screen.findByText(c.failure)).toBeTruthy();
    fireEvent.click(buttonText(c.label));
    await settle();
    expect(repository.calls).toHaveLength(2);
  });
});

describe('PasswordResetSuccessScreen', () => {
  it('confirms and leads to the login', () => {
    const onLogin = vi.fn();
    render(<PasswordResetSuccessScreen onLogin={onLogin} />);
    expect(screen.getByText('Password Reset Successful')).toBeTruthy();
    fireEvent.click(screen.getByText('Login with Email'));
    expect(onLogin).toHaveBeenCalledTimes(1);
  });
});
