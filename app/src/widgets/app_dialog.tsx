import type { CSSProperties, ReactNode, Ref } from 'react';
import { useL10n } from '../l10n/l10n_provider';
import { IonModal } from './ionic_lazy_components';
import './app_dialog.css';

interface AppDialogProps {
  /** The dialog's accessible name. */
  label: string;
  isOpen: boolean;
  /** The widest the card gets, in pixels; narrower phones keep `margin` around it. */
  maxWidth: number;
  /** Room kept beside the card on a narrow phone, both sides together, in pixels. */
  margin?: number;
  cornerRadius?: number;
  /** Whether a tap outside closes it. */
  backdropDismiss?: boolean;
  className?: string;
  modalRef?: Ref<HTMLIonModalElement>;
  onDidPresent?: () => void;
  onDidDismiss?: () => void;
  children?: ReactNode;
}

/**
 * The app's dialog: a centred card on surface, as tall as its content (not Ionic's stock
 * full-screen sheet), over a dimmed page.
 */
export function AppDialog({
  label,
  isOpen,
  maxWidth,
  margin = 48,
  cornerRadius = 28,
  backdropDismiss = true,
  className,
  modalRef,
  onDidPresent,
  onDidDismiss,
  children,
}: AppDialogProps) {
  const l10n = useL10n();
  const size = {
    '--app-dialog-max-width': `${maxWidth}px`,
    '--app-dialog-margin': `${margin}px`,
    '--app-dialog-radius': `${cornerRadius}px`,
  } as CSSProperties;
  return (
    <IonModal
      // Ionic names its dialog from aria-label only, read once: a new language makes a new modal.
      key={l10n.localeName}
      ref={modalRef}
      className={className === undefined ? 'app-dialog' : `app-dialog ${className}`}
      style={size}
      aria-label={label}
      isOpen={isOpen}
      backdropDismiss={backdropDismiss}
      onDidPresent={onDidPresent}
      onDidDismiss={onDidDismiss}
    >
      {children}
    </IonModal>
  );
}

/** A dialog's title, over its content. */
export function AppDialogTitle({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <h2 id={id} className="app-dialog__title">
      {children}
    </h2>
  );
}
