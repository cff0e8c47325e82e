// A highlight band sweeping left to right over placeholder shapes. The shapes are drawn twice: in
// the base grey, and in the highlight grey under a moving gradient mask, so the band runs across
// all shapes as one (as one gradient painted over them would) and works inside transformed pages.
import type { CSSProperties, ReactNode } from 'react';
import './shimmer.css';

export interface ShimmerProps {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export function Shimmer({ children, className, style }: ShimmerProps) {
  return (
    <div className={className ? `shimmer ${className}` : 'shimmer'} style={style} aria-hidden="true">
      <div className="shimmer-layer shimmer-base">{children}</div>
      <div className="shimmer-layer shimmer-highlight">{children}</div>
    </div>
  );
}

export interface ShapeProps {
  width?: number | string;
  height?: number | string;
  radius?: number | string;
  circle?: boolean;
  style?: CSSProperties;
}

const size = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : v);

/** One placeholder shape; the shimmer gives it its colour. */
export function Shape({ width, height, radius, circle, style }: ShapeProps) {
  return (
    <div
      className="shimmer-shape"
      style={{
        width: size(width),
        height: size(height),
        borderRadius: circle ? '50%' : size(radius),
        flex: 'none',
        ...style,
      }}
    />
  );
}
