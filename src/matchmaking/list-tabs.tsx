// The tab bar of the match and request lists: four fixed tabs under the app's red header. The page
// below is built anew on every change of tab, so a list starts again from its first page.
import { IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useScreenScaler } from '../ui/screen-scaler';
import './list-tabs.css';

export interface ListTabsProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  children: ReactNode;
}

export function ListTabs({ labels, selected, onSelect, children }: ListTabsProps) {
  const { textSize } = useScreenScaler();
  return (
    <>
      <IonHeader className="list-tabs-header">
        <IonToolbar color="primary" className="list-tabs-toolbar">
          <div className="list-tabs-bar" role="tablist">
            {labels.map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={i === selected}
                className={`list-tab${i === selected ? ' list-tab-selected' : ''}`}
                style={{ fontSize: 0.9 * textSize }}
                onClick={() => {
                  if (i !== selected) onSelect(i);
                }}
              >
                {label}
              </button>
            ))}
          </div>
        </IonToolbar>
      </IonHeader>
      <div className="list-tabs-page" role="tabpanel" aria-label={labels[selected]} key={selected}>
        {children}
      </div>
    </>
  );
}

/** A single line of text in the middle of a list page. */
export function CentredText({ text }: { text: string }) {
  const { textSize } = useScreenScaler();
  return (
    <div className="list-centred-text" style={{ fontSize: textSize }}>
      {text}
    </div>
  );
}
