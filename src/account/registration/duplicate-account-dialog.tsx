// The dialog of a refused account: it leads the visitor to the login.
import { IonModal } from '@ionic/react';
import { AppButton } from '../../ui/app-button';
import { AppText } from '../../ui/app-text';
import { useScreenScaler } from '../../ui/screen-scaler';
import './registration-dialog.css';

/**
 * The dialog keeps no state of its own: it reports what the visitor did, and its parent decides
 * what follows.
 */
export interface DuplicateAccountDialogProps {
  /**
   * Passed straight to the modal, so the parent has to set it back to false once the dialog is
   * gone, or it cannot be opened again.
   */
  isOpen: boolean;
  /** The dialog went without "LOGIN" (a tap outside it, the back button). */
  onDismissed: () => void;
  /**
   * Pressing the button does not close the modal by itself; that takes a parent which clears
   * isOpen.
   */
  onLogin: () => void;
}

export function DuplicateAccountDialog({ isOpen, onDismissed, onLogin }: DuplicateAccountDialogProps) {
  // Supplies the gap below each text and the base of the title size: a textSize of 15 gives a
  // title of 18.
  const scaler = useScreenScaler();
  return (
    <IonModal
      className="registration-dialog duplicate-account-dialog"
      aria-label="User already Exist!!!"
      isOpen={isOpen}
      onDidDismiss={onDismissed}
    >
      <div className="registration-dialog-body" role="alertdialog" aria-label="User already Exist!!!">
        <AppText
          text="User already Exist!!!"
          useColor
          color="#212121"
          fontWeight="bold"
          fontSize={1.2 * scaler.textSize}
        />
        <div style={{ height: scaler.gap }} />
        <AppText
          text="User is already registered. Please login to proceed further."
          useColor
          color="#616161"
        />
        <div style={{ height: scaler.gap }} />
        <AppButton label="LOGIN" fullWidth onPressed={onLogin} />
      </div>
    </IonModal>
  );
}
