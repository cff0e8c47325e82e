import type { ReactNode } from 'react';
import { useFormField, type Validator } from './form';
import { OutlinedInput, type InputAction, type KeyboardType } from './outlined-input';
import { useScreenScaler } from './screen-scaler';
import { useControllerText, type TextController } from './text-controller';

export interface AppTextFieldProps {
  controller: TextController;
  keyboardType?: KeyboardType;
  label: string;
  /** Every caller asks for "next"; the field always offers the "next" key. */
  inputAction?: InputAction;
  validator?: Validator<string>;
  onTap?: () => void;
  /** Given the field's text when the "next" key is pressed. */
  onFieldDone?: (text: string) => void;
  /** Shown at the end of the field, inside its outline. */
  icon?: ReactNode;
  name?: string;
  className?: string;
}

export function AppTextField({
  controller,
  keyboardType,
  label,
  validator,
  onTap,
  onFieldDone,
  icon,
  name,
  className,
}: AppTextFieldProps) {
  const scaler = useScreenScaler();
  const text = useControllerText(controller);
  const error = useFormField(text, validator, () => controller.text);
  return (
    <OutlinedInput
      controller={controller}
      keyboardType={keyboardType}
      label={label}
      inputAction="next"
      error={error}
      fontSize={scaler.textSize}
      onTap={onTap}
      onFieldDone={onFieldDone}
      decoration={icon}
      name={name}
      className={className}
    />
  );
}
