import { IonButton, IonIcon } from '@ionic/react';
import { at } from 'ionicons/icons';
import type { ComponentProps, ReactNode } from 'react';
import { IonInput } from '../../widgets/ionic_lazy_components';

type InputProps = ComponentProps<typeof IonInput>;

interface AuthFieldProps {
  hint: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  type: InputProps['type'];
  inputmode?: InputProps['inputmode'];
  autocomplete?: InputProps['autocomplete'];
  enterkeyhint?: InputProps['enterkeyhint'];
  onEnter?: () => void;
  /** Drawn at the end of the field (the password's eye button). */
  end?: ReactNode;
  className?: string;
}

/** One single-line input of the account forms: its hint, a leading icon, and what was typed. */
export function AuthField({
  hint,
  icon,
  value,
  onChange,
  type,
  inputmode,
  autocomplete,
  enterkeyhint,
  onEnter,
  end,
  className,
}: AuthFieldProps) {
  return (
    <IonInput
      className={className}
      type={type}
      inputmode={inputmode}
      autocomplete={autocomplete}
      enterkeyhint={enterkeyhint}
      value={value}
      placeholder={hint}
      aria-label={hint}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      onKeyDown={
        onEnter
          ? (event) => {
              if (event.key === 'Enter') onEnter();
            }
          : undefined
      }
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" className="auth__icon" />
      {end}
    </IonInput>
  );
}

/** The failure line under the account forms' inputs. */
export function AuthError({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <p className="auth__error" role="alert">
      {text}
    </p>
  );
}

/** The e-mail address field, the same on both forms. */
export function EmailField({
  hint,
  value,
  onChange,
}: {
  hint: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <AuthField
      hint={hint}
      icon={at}
      type="email"
      inputmode="email"
      autocomplete="email"
      value={value}
      onChange={onChange}
    />
  );
}

/** Under a form: the question and the way to the other form. */
export function AuthSwitch({
  question,
  action,
  onTap,
}: {
  question: string;
  action: string;
  onTap: () => void;
}) {
  return (
    <div className="auth__switch">
      <span className="auth__switch-text">{question}</span>
      <IonButton fill="clear" className="auth__switch-button" onClick={onTap}>
        {action}
      </IonButton>
    </div>
  );
}
