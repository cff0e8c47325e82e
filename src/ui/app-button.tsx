import type { CSSProperties, ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { appRed, cssColor, white, type AppColor } from '../theme/colors';
import { AppText } from './app-text';
import { useScreenScaler } from './screen-scaler';
import './app-button.css';

export interface AppButtonProps {
  label: string;
  /** Without an action the button is shown disabled. */
  onPressed?: () => void;
  icon?: ReactNode;
  /** The fill; the app's red when absent. */
  color?: AppColor;
  /** "left" (also when absent) or "right"; any other text shows no icon. */
  iconPosition?: string;
  /** The label's colour when there is no icon; white when absent. */
  textColor?: AppColor;
  /** Stretches the button over the width it is given. */
  fullWidth?: boolean;
  className?: string;
}

export function AppButton({
  label,
  onPressed,
  icon,
  color,
  iconPosition,
  textColor,
  fullWidth,
  className,
}: AppButtonProps) {
  const scaler = useScreenScaler();
  const labelSize = 1.1 * scaler.textSize;
  const padding = `${scaler.safeBlockHorizontal * 3}px`;

  let content: ReactNode;
  if (icon === undefined || icon === null) {
    content = <AppText text={label} fontSize={labelSize} useColor color={textColor ?? white} />;
  } else {
    const left = iconPosition === undefined || iconPosition === 'left' ? icon : <AppText text="" useColor />;
    const right = iconPosition === 'right' ? icon : <AppText text="" useColor />;
    content = (
      <span className="app-button-row">
        <span className="app-button-part">{left}</span>
        <AppText text={label} fontSize={labelSize} useColor color={white} />
        <span className="app-button-part">{right}</span>
      </span>
    );
  }

  const style = {
    '--background': cssColor(color ?? appRed),
    '--padding-top': padding,
    '--padding-bottom': padding,
    '--padding-start': padding,
    '--padding-end': padding,
  } as CSSProperties;

  return (
    <IonButton
      className={className ? `app-button ${className}` : 'app-button'}
      style={style}
      expand={fullWidth ? 'block' : undefined}
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      {content}
    </IonButton>
  );
}
