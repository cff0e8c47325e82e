import type { CSSProperties } from 'react';
import { cssColor, white, type AppColor } from '../theme/colors';
import { useScreenScaler } from './screen-scaler';

export type FontWeight = CSSProperties['fontWeight'];
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export interface AppTextProps {
  text: string;
  color?: AppColor;
  /** CSS pixels, or a CSS length (one bounded by its container's height); the default text size when absent. */
  fontSize?: number | string;
  /** Without it the text takes the colour around it and `color` is ignored. */
  useColor: boolean;
  fontWeight?: FontWeight;
  textAlign?: TextAlign;
  className?: string;
}

export function AppText({ text, color, fontSize, useColor, fontWeight, textAlign, className }: AppTextProps) {
  const scaler = useScreenScaler();
  const style: CSSProperties = {
    display: 'block',
    fontSize: typeof fontSize === 'string' ? fontSize : `${fontSize ?? scaler.textSize}px`,
    fontWeight: fontWeight ?? 400,
    textAlign: textAlign ?? 'left',
    // labels such as " ACCEPT " carry their blanks
    whiteSpace: 'pre-wrap',
  };
  if (useColor) style.color = cssColor(color ?? white);
  return (
    <span className={className ? `app-text ${className}` : 'app-text'} style={style}>
      {text}
    </span>
  );
}
