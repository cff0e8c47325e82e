// A labelled picker whose options open in a dialog with a search box. The field keeps the chosen
// item itself, so its label stays shown when the screen later swaps the option list.
import { useState } from 'react';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonToolbar,
} from '@ionic/react';
import { Icon } from '../../ui/icon';
import { useFormField, type Validator } from '../../ui/form';
import { markSize, useScreenScaler } from '../../ui/screen-scaler';
import type { OptionItem } from './option-item';
import { outlinedFieldProps } from './outlined-field';
import './searchable-dropdown-field.css';

const ROW_ICON = 0xe0de;
const DROP_DOWN_ARROW = 0xe5c5;

/** Items whose label holds the typed text, ignoring letter case and the blanks around it. */
export function filterOptions(items: readonly OptionItem[], query: string): readonly OptionItem[] {
  const needle = query.trim().toLowerCase();
  // With nothing but blanks typed, the caller's own array is returned, not a copy.
  if (!needle) return items;
  return items.filter((item) => item.label.toLowerCase().includes(needle));
}

export interface SearchableDropdownFieldProps {
  /**
   * The values must differ from one another: they are the React keys of the rows and decide which
   * row is marked as chosen.
   */
  items: readonly OptionItem[];
  label: string;
  /**
   * Gets the whole item, or undefined as long as nothing has been chosen.
   */
  validator?: Validator<OptionItem | undefined>;
  /** Given the chosen item's value. */
  onChanged?: (value: string) => void;
  /** When the member opens the list. */
  onOpened?: () => void;
  name?: string;
}

export function SearchableDropdownField({
  items,
  label,
  validator,
  onChanged,
  onOpened,
  name,
}: SearchableDropdownFieldProps) {
  const scaler = useScreenScaler();
  // Set only by choosing a row. It holds the item, not its position, so a new item list neither
  // clears nor changes it.
  const [chosen, setChosen] = useState<OptionItem | undefined>(undefined);
  // The dialog can also close by itself, so its dismiss handler writes false back here. Otherwise
  // this would stay true, and the next opening would change nothing.
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const error = useFormField(chosen, validator);

  const openDialog = () => {
    // Cleared on opening because no way of closing does it: a choice, the Close button and a
    // dismissal all leave the last search in place.
    setQuery('');
    setOpen(true);
    // Runs at every opening, by click or by key, so a caller must expect repeated calls.
    onOpened?.();
  };

  // Stores the item, closes the dialog and then reports the value. Choosing the row that is
  // already chosen reports it again.
  const choose = (item: OptionItem) => {
    setChosen(item);
    setOpen(false);
    onChanged?.(item.value);
  };

  return (
    <>
      <IonInput
        {...outlinedFieldProps('searchable-dropdown-field outlined-input', label, error, scaler.textSize)}
        name={name}
        readonly
        value={chosen?.label ?? ''}
        aria-haspopup="dialog"
        onClick={openDialog}
        onKeyDown={(e) => {
          // The input is read-only, so these keys have nothing to type and open the dialog as a
          // click does. preventDefault stops the key's usual action.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            openDialog();
          }
        }}
      >
        <span slot="end" className="searchable-dropdown-arrow">
          <Icon codePoint={DROP_DOWN_ARROW} size={markSize(scaler)} />
        </span>
      </IonInput>
      <IonModal
        className="searchable-dropdown-dialog"
        aria-label={label}
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
      >
        <IonHeader>
          <div className="searchable-dropdown-title" style={{ fontSize: `${1.2 * scaler.textSize}px` }}>
            {label}
          </div>
          <IonToolbar>
            <IonSearchbar
              value={query}
              debounce={0}
              placeholder="Search"
              onIonInput={(e) => setQuery(e.detail.value ?? '')}
            />
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList lines="none">
            {filterOptions(items, query).map((item) => {
              // Compared by value, not by identity, because the caller may pass a newly built list
              // with equal items. If the new list lacks the chosen value, no row is marked, though
              // the field still shows the old label.
              const selected = chosen !== undefined && item.value === chosen.value;
              return (
                <IonItem
                  key={item.value}
                  button
                  detail={false}
                  className={selected ? 'searchable-dropdown-row selected' : 'searchable-dropdown-row'}
                  aria-current={selected ? 'true' : undefined}
                  onClick={() => choose(item)}
                >
                  <IonLabel>{item.label}</IonLabel>
                  <span slot="end">
                    <Icon codePoint={ROW_ICON} />
                  </span>
                </IonItem>
              );
            })}
          </IonList>
        </IonContent>
        <IonFooter>
          <IonToolbar>
            <IonButton slot="end" fill="clear" onClick={() => setOpen(false)}>
              Close
            </IonButton>
          </IonToolbar>
        </IonFooter>
      </IonModal>
    </>
  );
}
