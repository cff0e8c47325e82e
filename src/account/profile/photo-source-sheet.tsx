// The choice between camera and gallery, sliding up from the bottom of the photo page. It lives in
// the page itself, so that the cropper page, pushed over it, covers it while the member crops; it
// stays open until a cropped photo arrives.
import { useEffect } from 'react';
import type { PhotoSource } from '../../platform/photo-picker';
import { appRed, cssColor } from '../../theme/colors';
import { AppText } from '../../ui/app-text';
import { Icon } from '../../ui/icon';
import { useScreenScaler } from '../../ui/screen-scaler';

const CHOICES: ReadonlyArray<readonly [PhotoSource, number, string]> = [
  ['camera', 0xe818, 'Camera'],
  ['gallery', 0xe927, 'Gallery'],
];

export interface PhotoSourceSheetProps {
  open: boolean;
  onChoose: (source: PhotoSource) => void;
  onClose: () => void;
}

export function PhotoSourceSheet({ open, onChoose, onClose }: PhotoSourceSheetProps) {
  const scaler = useScreenScaler();
  const t = scaler.textSize;
  useEffect(() => {
    if (!open) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, onClose]);
  if (!open) return null;
  return (
    <div className="photo-source-sheet" slot="fixed">
      <div className="photo-source-backdrop" data-testid="photo-source-backdrop" onClick={onClose} />
      <div
        className="photo-source-panel"
        role="dialog"
        aria-label="Choose a photo"
        // a short window keeps some of the page free above the sheet, to tap it closed
        style={{ height: `min(${10 * t}px, 60%)` }}
      >
        {CHOICES.map(([source, codePoint, label]) => (
          <div key={source} className="photo-source-choice">
            <button
              type="button"
              className="photo-source-button"
              aria-label={label}
              style={{
                width: `min(${4 * t}px, 25dvh)`,
                height: `min(${4 * t}px, 25dvh)`,
                backgroundColor: cssColor(appRed),
              }}
              onClick={() => onChoose(source)}
            >
              <Icon codePoint={codePoint} color="white" style={{ fontSize: `min(${2 * t}px, 12.5dvh)` }} />
            </button>
            <div style={{ padding: scaler.safeBlockVertical }}>
              <AppText text={label} useColor={false} textAlign="center" />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
