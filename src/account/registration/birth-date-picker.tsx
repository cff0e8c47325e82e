// The date picker of the date-of-birth field, as a dialog: a calendar between two dates, "CANCEL"
// and "OK". It answers the chosen day, or nothing when it is cancelled or dismissed.
import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { isoDay, parseIsoDay } from './birth-date';
import './birth-date-picker.css';

export interface BirthDatePickerRequest {
  first: Date;
  initial: Date;
  last: Date;
}

export interface BirthDatePickerProps {
  /** Open while set. */
  request: BirthDatePickerRequest | undefined;
  /** Called once per opening. */
  onClosed: (date: Date | undefined) => void;
}

export function BirthDatePicker({ request, onClosed }: BirthDatePickerProps) {
  const [shown, setShown] = useState<string | undefined>(undefined);
  const answered = useRef(false);

  const answer = (date: Date | undefined) => {
    if (answered.current) return;
    answered.current = true;
    onClosed(date);
  };

  return (
    <IonModal
      className="birth-date-dialog"
      aria-label="Date of Birth"
      isOpen={request !== undefined}
      onWillPresent={() => {
        answered.current = false;
        setShown(undefined);
      }}
      onDidDismiss={() => answer(undefined)}
    >
      {request && (
        <div className="birth-date-dialog-body">
          <IonDatetime
            presentation="date"
            min={isoDay(request.first)}
            max={isoDay(request.last)}
            value={shown ?? isoDay(request.initial)}
            onIonChange={(e) => {
              if (typeof e.detail.value === 'string') setShown(e.detail.value);
            }}
          />
          <div className="birth-date-dialog-actions">
            <IonButton fill="clear" onClick={() => answer(undefined)}>
              CANCEL
            </IonButton>
            <IonButton fill="clear" onClick={() => answer(parseIsoDay(shown ?? isoDay(request.initial)))}>
              OK
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}
