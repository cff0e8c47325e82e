/*
 * Shows a password input whose text lives in the caller's controller, while the choice to show or
 * hide it is local state. The text and the validator go to the form hook, and the error it returns
 * is passed to the input for display.
 */
import { useState } from 'react';
import { Icon } from '../../ui/icon';
import { useFormField, type Validator } from '../../ui/form';
import { OutlinedInput, type InputAction } from '../../ui/outlined-input';
import { markSize, useScreenScaler } from '../../ui/screen-scaler';
import { useControllerText, type TextController } from '../../ui/text-controller';
import './password-field.css';

/**
 * Drawn while the text is visible; the button's label instead names the next action.
 */
const SHOWN_ICON = 0xeac9;
const HIDDEN_ICON = 0xeaca;

export interface PasswordFieldProps {
  controller: TextController;
  /** "Password" when absent. */
  label?: string;
  inputAction?: InputAction;
  validator?: Validator<string>;
  /** Given the text when the keyboard's action key is pressed. */
  onSubmitted?: (text: string) => void;
  name?: string;
}

/** A password input, hidden until the member taps its eye icon. */
export function PasswordField({
  controller,
  label = 'Password',
  inputAction = 'next',
  validator,
  onSubmitted,
  name,
}: PasswordFieldProps) {
  const scaler = useScreenScaler();
  // Starts hidden on every mount, and the controller's text is not touched by the toggle.
  const [visible, setVisible] = useState(false);
  const text = useControllerText(controller);
  // The first argument is the text of this render; the function reads the controller afresh
  // whenever it is called.
  const error = useFormField(text, validator, () => controller.text);
  return (
    <OutlinedInput
      controller={controller}
      label={label}
      keyboardType="text"
      inputAction={inputAction}
      error={error}
      obscured={!visible}
      fontSize={scaler.textSize}
      onFieldDone={onSubmitted}
      name={name}
      decoration={
        <button
          type="button"
          className="password-toggle"
          aria-label={visible ? 'Hide password' : 'Show password'}
          aria-pressed={visible}
          onClick={() => setVisible((v) => !v)}
        >
          <Icon codePoint={visible ? SHOWN_ICON : HIDDEN_ICON} size={markSize(scaler)} />
        </button>
      }
    />
  );
}
