// A drop-down of fixed options in an outlined field whose label and hint are both its label. The
// screen keeps the chosen value; the field shows it.
import { IonSelect, IonSelectOption } from '@ionic/react';
import { useFormField, type Validator } from '../../ui/form';
import { useScreenScaler } from '../../ui/screen-scaler';
import type { OptionItem } from '../forms/option-item';
import { outlinedFieldProps } from '../forms/outlined-field';
import './plain-dropdown-field.css';

export interface PlainDropdownFieldProps {
  label: string;
  items: readonly OptionItem[];
  value: string | undefined;
  onChanged: (value: string) => void;
  validator?: Validator<string | undefined>;
  name?: string;
}

export function PlainDropdownField({
  label,
  items,
  value,
  onChanged,
  validator,
  name,
}: PlainDropdownFieldProps) {
  const scaler = useScreenScaler();
  const error = useFormField(value, validator);
  return (
    <IonSelect
      {...outlinedFieldProps('plain-dropdown-field', label, error, scaler.textSize)}
      placeholder={label}
      interface="popover"
      name={name}
      value={value}
      onIonChange={(e) => {
        if (typeof e.detail.value === 'string') onChanged(e.detail.value);
      }}
    >
      {items.map((item) => (
        <IonSelectOption key={item.value} value={item.value}>
          {item.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
