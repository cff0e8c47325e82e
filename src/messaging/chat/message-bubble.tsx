// The speech-bubble shape of a message: a box with slightly rounded corners and a small tail at
// its top corner on the sender's side. Own messages mirror the shape (tail on the right); their
// text still reads normally.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type AppColor } from '../../theme/colors';

/** The bubble outline for a given value: corner radius in pixels, tail width in half blocks. */
export class MessageBubbleClipper {
  constructor(readonly value: number) {}

  /** The tail is `value` half safe blocks wide and a little taller than wide. */
  tailWidth(safeBlockHorizontal: number): number {
    return (this.value * safeBlockHorizontal) / 2;
  }

  /** A clip-path polygon; mirrored puts the tail at the top right. */
  clipPath(safeBlockHorizontal: number, mirrored: boolean): string {
    const t = this.tailWidth(safeBlockHorizontal);
    const drop = 1.6 * t;
    if (!mirrored) {
      return `polygon(0 0, 100% 0, 100% 100%, ${t}px 100%, ${t}px ${drop}px)`;
    }
    return `polygon(100% 0, 0 0, 0 100%, calc(100% - ${t}px) 100%, calc(100% - ${t}px) ${drop}px)`;
  }
}

const clipper = new MessageBubbleClipper(2.5);

export interface MessageBubbleProps {
  color: AppColor;
  width: number;
  padding: number;
  safeBlockHorizontal: number;
  mirrored: boolean;
  children: ReactNode;
  className?: string;
}

export function MessageBubble({
  color,
  width,
  padding,
  safeBlockHorizontal,
  mirrored,
  children,
  className,
}: MessageBubbleProps) {
  const style: CSSProperties = {
    width,
    padding,
    boxSizing: 'border-box',
    backgroundColor: cssColor(color),
    borderRadius: clipper.value,
    clipPath: clipper.clipPath(safeBlockHorizontal, mirrored),
  };
  return (
    <div className={className ? `message-bubble ${className}` : 'message-bubble'} style={style}>
      {children}
    </div>
  );
}
