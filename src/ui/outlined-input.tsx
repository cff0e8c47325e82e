// The outlined text input that the app's text fields share: floating label, a message under the
// field when its check fails, and the keyboard's action key.
import type { KeyboardEvent, ReactNode } from 'react';
import { IonInput } from '@ionic/react';
import { useControllerText, type TextController } from './text-controller';
import './outlined-input.css';

export type KeyboardType = 'text' | 'emailAddress' | 'number' | 'digits' | 'phone' | 'datetime';
export type InputAction = 'next' | 'done';

// Every kind stays a text input: an e-mail input would trim the text before the check sees it.
const INPUT_MODES: Record<KeyboardType, 'text' | 'email' | 'numeric' | 'decimal' | 'tel'> = {
  text: 'text',
  emailAddress: 'email',
  number: 'decimal',
  digits: 'numeric',
  phone: 'tel',
  datetime: 'text',
};

const FOCUSABLE =
  'input:not([type="hidden"]):not([disabled]):not([readonly]), textarea:not([disabled]):not([readonly])';

/** The "next" key: the next editable field of the page, in document order. */
function focusNextField(from: HTMLElement) {
  const fields = Array.from(document.querySelectorAll<HTMLElement>(FOCUSABLE));
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

export interface OutlinedInputProps {
  controller: TextController;
  label: string;
  keyboardType?: KeyboardType;
  inputAction?: InputAction;
  /** The message under the field; none while the field is valid. */
  error?: string;
  /** Hides the text (passwords). */
  obscured?: boolean;
  /** CSS pixels. */
  fontSize: number;
  onTap?: () => void;
  /** Given the field's text when the keyboard's action key is pressed. */
  onFieldDone?: (text: string) => void;
  /** Shown at the field's end, inside its outline. */
  decoration?: ReactNode;
  name?: string;
  className?: string;
}

export function OutlinedInput({
  controller,
  label,
  keyboardType = 'text',
  inputAction = 'next',
  error,
  obscured = false,
  fontSize,
  onTap,
  onFieldDone,
  decoration,
  name,
  className,
}: OutlinedInputProps) {
  const text = useControllerText(controller);

  const onKeyDown = (e: KeyboardEvent<HTMLIonInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    onFieldDone?.(controller.text);
    const native = e.target as HTMLElement;
    if (!(native instanceof HTMLInputElement)) return;
    if (inputAction === 'next') focusNextField(native);
    else native.blur();
  };

  const classes = ['outlined-input'];
  if (error !== undefined) classes.push('ion-invalid', 'ion-touched');
  if (className) classes.push(className);

  return (
    <IonInput
      className={classes.join(' ')}
      style={{ fontSize: `${fontSize}px` }}
      fill="outline"
      mode="md"
      label={label}
      labelPlacement="floating"
      name={name}
      type={obscured ? 'password' : 'text'}
      inputmode={INPUT_MODES[keyboardType]}
      autocapitalize="off"
      autocorrect={false}
      spellcheck={false}
      enterkeyhint={inputAction}
      value={text}
      errorText={error}
      onIonInput={(e) => {
        controller.setText(e.detail.value ?? '');
      }}
      onKeyDown={onKeyDown}
      onClick={onTap ? () => onTap() : undefined}
    >
      {decoration !== undefined && decoration !== null ? (
        <span slot="end" className="outlined-input-decoration">
          {decoration}
        </span>
      ) : null}
    </IonInput>
  );
}
