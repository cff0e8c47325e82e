// A drop-down of fixed options in an outlined field whose label and hint are both its label. The
// screen keeps the chosen value; the field shows it.
import { IonSelect, IonSelectOption } from '@ionic/react';
import { useFormField, type Validator } from '../../ui/form';
import { useScreenScaler } from '../../ui/screen-scaler';
import type { OptionItem } from '../forms/option-item';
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
  const classes = ['plain-dropdown-field'];
  if (error !== undefined) classes.push('ion-invalid', 'ion-touched');
  return (
    <IonSelect
      className={classes.join(' ')}
      style={{ fontSize: `${scaler.textSize}px` }}
      fill="outline"
      mode="md"
      label={label}
      labelPlacement="floating"
      placeholder={label}
      interface="popover"
      name={name}
      value={value}
      errorText={error}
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
