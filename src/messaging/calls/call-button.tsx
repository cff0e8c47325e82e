// The round icon buttons of the call screens. The tag keeps each button distinct for page
// transitions, the way every button of these screens is named.
import { cssColor, white, type AppColor } from '../../theme/colors';
import { Icon } from '../../ui/icon';
import './call-screens.css';

export interface CallButtonProps {
  tag: string;
  codePoint: number;
  label: string;
  background: AppColor;
  iconColor?: AppColor;
  /** "small" is 40 across, "standard" 56. */
  size?: 'small' | 'standard';
  /** A raised button casts a shadow; a flat one does not. */
  elevated?: boolean;
  onClick: () => void;
  style?: React.CSSProperties;
}

export function CallButton({
  tag,
  codePoint,
  label,
  background,
  iconColor = white,
  size = 'standard',
  elevated = true,
  onClick,
  style,
}: CallButtonProps) {
  return (
    <button
      type="button"
      className={`call-button call-button-${size}${elevated ? ' call-button-raised' : ''}`}
      data-tag={tag}
      aria-label={label}
      onClick={onClick}
      style={{ backgroundColor: cssColor(background), ...style }}
    >
      <Icon codePoint={codePoint} color={iconColor} size={24} />
    </button>
  );
}

/** A back press on a call screen is refused: the screen stays. */
export async function refuseBack(): Promise<boolean> {
  return false;
}
