import type { ReactNode } from 'react';
import { cssColor, grey, type AppColor } from '../theme/colors';
import { CircularProgressIndicator } from './progress-view';
import './loading-overlay.css';

export interface LoadingOverlayProps {
  busy: boolean;
  /** Of the barrier; callers give 0.5 (a member card 0.3). */
  opacity?: number;
  barrierColor?: AppColor;
  /** A circular progress indicator when absent. */
  progressIndicator?: ReactNode;
  /** The barrier never gives way to a tap; kept for the callers that state it. */
  dismissible?: false;
  className?: string;
  children?: ReactNode;
}

/** Greys the covered view and shows a progress indicator while busy; taps then reach nothing. */
export function LoadingOverlay({
  busy,
  opacity = 0.5,
  barrierColor = grey,
  progressIndicator,
  className,
  children,
}: LoadingOverlayProps) {
  return (
    <div className={className ? `loading-overlay ${className}` : 'loading-overlay'} aria-busy={busy}>
      {/* inert also keeps the keyboard out of the covered view */}
      <div className="loading-overlay-child" inert={busy}>
        {children}
      </div>
      {busy ? (
        <>
          <div
            className="loading-overlay-barrier"
            data-testid="loading-overlay-barrier"
            style={{ backgroundColor: cssColor(barrierColor), opacity }}
            onClick={(e) => e.stopPropagation()}
            onPointerDown={(e) => e.stopPropagation()}
          />
          <div className="loading-overlay-indicator">
            {progressIndicator ?? <CircularProgressIndicator strokeWidth={4} />}
          </div>
        </>
      ) : null}
    </div>
  );
}
