import { cssColor, type AppColor } from '../theme/colors';
import './progress-view.css';

export interface CircularProgressIndicatorProps {
  /** CSS pixels. */
  strokeWidth?: number;
  /** The theme's primary red when absent. */
  color?: AppColor;
  /** Diameter in CSS pixels. */
  size?: number;
}

const BOX = 48;
const RADIUS = 20;

/** An endless circular progress indicator. */
export function CircularProgressIndicator({
  strokeWidth = 4,
  color,
  size = 36,
}: CircularProgressIndicatorProps) {
  return (
    <svg
      className="circular-progress"
      viewBox={`0 0 ${BOX} ${BOX}`}
      width={size}
      height={size}
      role="progressbar"
      aria-label="Loading"
      style={{ color: color === undefined ? 'var(--ion-color-primary, #f44336)' : cssColor(color) }}
    >
      <circle
        cx={BOX / 2}
        cy={BOX / 2}
        r={RADIUS}
        fill="none"
        stroke="currentColor"
        strokeWidth={(strokeWidth * BOX) / size}
        strokeLinecap="round"
      />
    </svg>
  );
}

/** A circular progress indicator centred in the space it is given. */
export function ProgressView() {
  return (
    <div className="progress-view">
      <CircularProgressIndicator strokeWidth={4} />
    </div>
  );
}
