import { cssColor, orange, white } from '../../theme/colors';
import { useScreenScaler } from '../../ui/screen-scaler';

/** The chat tab's count of unread messages; nothing when there are none. */
export function UnreadBadge({ total }: { total: number }) {
  const scaler = useScreenScaler();
  if (total < 1) return null;
  return (
    <span
      className="unread-badge"
      data-testid="unread-badge"
      style={{
        background: cssColor(orange),
        color: cssColor(white),
        borderRadius: 2 * scaler.safeBlockHorizontal,
        fontSize: 2.5 * scaler.safeBlockHorizontal,
      }}
    >
      {String(total)}
    </span>
  );
}
