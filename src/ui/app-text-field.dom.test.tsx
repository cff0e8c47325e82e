/*
 * Drives AppTextField inside a real AppForm, with the text held in TextControllers that each test
 * creates. A test renders LoginLikeForm, finds the native input by its field's label, fires events
 * on it, and then reads the controller, the Ionic host element or the form's result. Messages come
 * first from a Submit click that runs the form's checks; once one fails, the form autovalidates
 * and later messages follow the text at each render.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppTextField } from './app-text-field';
import { AppForm, useFormController, type FormController } from './form';
import { TextController } from './text-controller';

beforeAll(() => setupIonicReact({ mode: 'md' }));
// The lookups below search the whole document, so a form left mounted would offer its own "Email"
// field to the next test.
afterEach(cleanup);

/**
 * Only the empty string fails; nothing is trimmed, so a single blank passes.
 */
const required = (v: string) => (v === '' ? 'This is required.' : undefined);

/**
 * The custom element creates its native input some time after React renders, so the callback
 * throws until the input exists and waitFor tries again.
 */
async function nativeInput(label: string): Promise<HTMLInputElement> {
  return waitFor(() => {
    const host = Array.from(document.querySelectorAll('ion-input')).find((el) => el.label === label);
    const input = host?.querySelector('input');
    if (!input) throw new Error(`no input for ${label}`);
    return input;
  });
}

const hostOf = (input: HTMLElement) => input.closest('ion-input') as HTMLIonInputElement;
/**
 * A message counts only while the host is marked invalid; an errorText without that class reads as
 * undefined.
 */
const messageOf = (input: HTMLElement) =>
  hostOf(input).classList.contains('ion-invalid') ? hostOf(input).errorText : undefined;

/**
 * Replaces the whole value instead of adding to it, so an empty text clears the field.
 */
function type(input: HTMLInputElement, text: string) {
  fireEvent.input(input, { target: { value: text } });
}

function LoginLikeForm(props: {
  email: TextController;
  other: TextController;
  onForm: (form: FormController) => void;
  onFieldDone?: (text: string) => void;
}) {
  const form = useFormController();
  // Submit turns this on only when validation fails, and nothing turns it off again.
  const [autovalidate, setAutovalidate] = useState(false);
  props.onForm(form);
  return (
    <AppForm controller={form} autovalidate={autovalidate}>
      <AppTextField
        controller={props.email}
        label="Email"
        keyboardType="emailAddress"
        validator={required}
        onFieldDone={props.onFieldDone}
      />
      <AppTextField controller={props.other} label="Mobile" keyboardType="digits" validator={required} />
      <button type="button" onClick={() => !form.validate() && setAutovalidate(true)}>
        Submit
      </button>
    </AppForm>
  );
}

describe('AppTextField in a form', () => {
  it('types into its controller and shows a controller written from outside', async () => {
    const email = new TextController();
    render(<LoginLikeForm email={email} other={new TextController()} onForm={() => {}} />);
    const input = await nativeInput('Email');
    type(input, 'asha@example.com ');
    expect(email.text).toBe('asha@example.com '); // kept as typed: the check sees the blank
    act(() => {
      email.setText('01-02-2000');
    });
    await waitFor(() => expect(hostOf(input).value).toBe('01-02-2000'));
  });

  it('shows no message before the form validates, then follows every change', async () => {
    const email = new TextController();
    // Mobile starts out valid, so the failed Submit must leave it without a message although both
    // fields are checked.
    const other = new TextController('9876543210');
    let form!: FormController;
    render(<LoginLikeForm email={email} other={other} onForm={(f) => (form = f)} />);
    const input = await nativeInput('Email');
    const mobile = await nativeInput('Mobile');
    expect(messageOf(input)).toBeUndefined();

    fireEvent.click(screen.getByText('Submit'));
    await waitFor(() => expect(messageOf(input)).toBe('This is required.'));
    expect(messageOf(mobile)).toBeUndefined();

    // No second Submit is needed: 'a' passes and '' fails again purely through rendering.
    type(input, 'a');
    await waitFor(() => expect(messageOf(input)).toBeUndefined());
    type(input, '');
    await waitFor(() => expect(messageOf(input)).toBe('This is required.'));
    expect(form.validate()).toBe(false);
  });

  it('validates the text the controller holds at that moment', async () => {
    const email = new TextController();
    let form!: FormController;
    render(<LoginLikeForm email={email} other={new TextController('1')} onForm={(f) => (form = f)} />);
    await nativeInput('Email');
    let valid = false;
    // Both calls share one act callback, so React has not yet rendered the new text when validate
    // runs. The check passes only because the field reads the controller directly; the last
    // rendered value is still empty and would fail.
    act(() => {
      email.setText('written just before');
      valid = form.validate();
    });
    expect(valid).toBe(true);
  });

  it('passes its text on at the "next" key and moves to the next field', async () => {
    const done = vi.fn();
    const email = new TextController('asha@example.com');
    render(<LoginLikeForm email={email} other={new TextController()} onForm={() => {}} onFieldDone={done} />);
    const input = await nativeInput('Email');
    const mobile = await nativeInput('Mobile');
    expect(input.getAttribute('enterkeyhint')).toBe('next');
    input.focus();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(done).toHaveBeenCalledWith('asha@example.com');
    // Checked without waiting, so focus has to move while the key event is being handled.
    expect(document.activeElement).toBe(mobile);
  });
});
