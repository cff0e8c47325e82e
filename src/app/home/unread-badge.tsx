import { cssColor, orange, white } from '../../theme/colors';
import { useScreenScaler } from '../../ui/screen-scaler';

/** The chat tab's count of unread messages; nothing when there are none. */
export function UnreadBadge({ total, iconSize }: { total: number; iconSize: number }) {
  const scaler = useScreenScaler();
  if (total < 1) return null;
  // readable on a small phone, and never so large on a wide window that it hides the icon it
  // sits on
  const fontSize = Math.max(10, Math.min(2.5 * scaler.safeBlockHorizontal, 0.45 * iconSize));
  return (
    <span
      className="unread-badge"
      data-testid="unread-badge"
      style={{
        background: cssColor(orange),
        color: cssColor(white),
        borderRadius: Math.min(2 * scaler.safeBlockHorizontal, fontSize),
        fontSize,
      }}
    >
      {String(total)}
    </span>
  );
}
