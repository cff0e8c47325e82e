/*
 * Draws one node of the legal text tree and, once opened, its children through the same component.
 * Each tile keeps its own open state, so several sections can be open at once.
 */
import { IonItem, IonLabel } from '@ionic/react';
import { useState } from 'react';
import { AppText } from '../../ui/app-text';
import { Icon } from '../../ui/icon';
import { markSize, useScreenScaler } from '../../ui/screen-scaler';
import type { LegalSection } from './legal-sections';

const EXPAND_MORE = 0xe5cf;

/** A section with children expands to them (to any depth); a section without is its paragraph. */
export function LegalSectionTile({ section, depth = 0 }: { section: LegalSection; depth?: number }) {
  // Both hooks stand before the early return, as React needs the same hooks in each render.
  // Closing a section unmounts its children, so nested tiles start closed when it is opened again.
  const [expanded, setExpanded] = useState(false);
  const scaler = useScreenScaler();
  if (section.children.length === 0) {
    return (
      <IonItem lines="none" className="legal-paragraph">
        <IonLabel className="ion-text-wrap">
          <p className="legal-paragraph-text">{section.title}</p>
        </IonLabel>
      </IonItem>
    );
  }
  // Nested tiles sit inside their parent's padding, so the fixed 16 adds up: a heading at depth 2
  // is indented by 32.
  return (
    <div className="legal-section" data-expanded={expanded} style={{ paddingLeft: depth ? 16 : 0 }}>
      <IonItem
        button
        detail={false}
        lines="full"
        className="legal-section-title"
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
      >
        <AppText text={section.title} useColor={false} fontWeight={500} />
        <span slot="end" className={expanded ? 'legal-chevron open' : 'legal-chevron'}>
          <Icon codePoint={EXPAND_MORE} size={markSize(scaler)} />
        </span>
      </IonItem>
      {expanded &&
        section.children.map((child, i) => <LegalSectionTile key={i} section={child} depth={depth + 1} />)}
    </div>
  );
}
