// The date picker of the date-of-birth field, as a dialog: a calendar between two dates, "CANCEL"
// and "OK". It answers the chosen day, or nothing when it is cancelled or dismissed.
import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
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

/**
 * The calendar marks its chosen day with aria-selected, which a button cannot carry (screen
 * readers drop it): every day button says instead whether it is the chosen one with aria-pressed,
 * again after each render of the calendar.
 */
function markChosenDay(calendar: ShadowRoot) {
  for (const day of calendar.querySelectorAll<HTMLButtonElement>('button.calendar-day')) {
    if (day.classList.contains('calendar-day-padding')) continue;
    const chosen = day.hasAttribute('aria-selected') || day.classList.contains('calendar-day-active');
    day.removeAttribute('aria-selected');
    if (day.getAttribute('aria-pressed') !== String(chosen)) day.setAttribute('aria-pressed', String(chosen));
  }
}

function useChosenDayMarks(datetime: HTMLIonDatetimeElement | null) {
  useEffect(() => {
    if (!datetime) return;
    let observer: MutationObserver | undefined;
    let gone = false;
    // the element draws its calendar into its shadow root, which it has once it is defined
    void customElements.whenDefined('ion-datetime').then(() => {
      const calendar = datetime.shadowRoot;
      if (gone || !calendar) return;
      markChosenDay(calendar);
      observer = new MutationObserver(() => markChosenDay(calendar));
      observer.observe(calendar, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['aria-selected', 'class'],
      });
    });
    return () => {
      gone = true;
      observer?.disconnect();
    };
  }, [datetime]);
}

export function BirthDatePicker({ request, onClosed }: BirthDatePickerProps) {
  const [shown, setShown] = useState<string | undefined>(undefined);
  const answered = useRef(false);
  const [datetime, setDatetime] = useState<HTMLIonDatetimeElement | null>(null);
  const attachDatetime = useCallback((el: HTMLIonDatetimeElement | null) => setDatetime(el), []);
  useChosenDayMarks(datetime);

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
            ref={attachDatetime}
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
