/*
 * Renders the password field in a test DOM and drives it as a member would: tapping the icon,
 * typing and pressing Enter. The Ionic input is a web component that updates after React has
 * rendered, so the tests wait for its inner input and for changes that pass through it.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppForm, FormController } from '../../ui/form';
import { TextController } from '../../ui/text-controller';
import { validateRequired } from './form-validators';
import { PasswordField } from './password-field';

beforeAll(() => setupIonicReact({ mode: 'md' }));
// Unmounts after each test; otherwise the document-wide query below could find the previous test's
// input.
afterEach(cleanup);

async function passwordInput(): Promise<HTMLInputElement> {
  return waitFor(() => {
    const input = document.querySelector<HTMLInputElement>('ion-input input');
    // Throwing makes waitFor try again until the inner input exists.
    if (!input) throw new Error('not rendered yet');
    return input;
  });
}

/**
 * The pattern fits both "Show password" and "Hide password", so the button is found in either
 * state.
 */
const toggle = () => screen.getByRole('button', { name: /password/i });
const shownIcon = () => toggle().querySelector('[data-code-point]')!.getAttribute('data-code-point');

describe('PasswordField', () => {
  it('starts hidden and flips with each tap of its icon', async () => {
    render(<PasswordField controller={new TextController('Secret#1')} inputAction="done" />);
    const input = await passwordInput();
    expect(input.closest('ion-input')!.label).toBe('Password');
    expect(input.type).toBe('password');
    expect(shownIcon()).toBe('0xEACA');

    fireEvent.click(toggle());
    await waitFor(() => expect(input.type).toBe('text'));
    // The icon stands for the present state, while the label read next names what another tap will
    // do.
    expect(shownIcon()).toBe('0xEAC9');
    expect(toggle().getAttribute('aria-label')).toBe('Hide password');

    fireEvent.click(toggle());
    await waitFor(() => expect(input.type).toBe('password'));
    expect(shownIcon()).toBe('0xEACA');
  });

  it('keeps what is typed, checks it in its form and hands it on at the keyboard action', async () => {
    const controller = new TextController();
    const form = new FormController();
    const submitted = vi.fn();
    render(
      <AppForm controller={form}>
        <PasswordField
          controller={controller}
          inputAction="done"
          validator={validateRequired}
          onSubmitted={submitted}
        />
      </AppForm>,
    );
    const input = await passwordInput();
    expect(input.getAttribute('enterkeyhint')).toBe('done');
    // The controller starts empty, so the required check fails before anything is typed.
    expect(form.validate()).toBe(false);
    await waitFor(() => expect(input.closest('ion-input')!.errorText).toBe('This is required.'));

    fireEvent.input(input, { target: { value: ' pass word ' } });
    // The blanks around the text must survive, since they may belong to the password.
    expect(controller.text).toBe(' pass word ');
    expect(form.validate()).toBe(true);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(submitted).toHaveBeenCalledWith(' pass word ');
  });
});
