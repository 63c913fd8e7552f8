import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonInput } from '../../widgets/ionic_lazy_components';
import { at, eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { describeApiError } from '../../data/api_errors';
import { AuthRepository } from '../../data/auth_repository';
import { useL10n } from '../../l10n/l10n_extensions';
import { Paths } from '../../router/paths';
import { canPop, go, push } from '../../router/navigation';
import { AuthController } from '../../state/auth_controller';
import { AppLogo } from '../../widgets/app_logo';
import { PrimaryButton } from '../../widgets/primary_button';
import { TopBar } from '../../widgets/top_bar';
import { useShownRef } from '../booking/use_shown_ref';
import './auth_screens.css';

/** Signs in with email and password, then shows home in place of everything before. */
export function LoginScreen() {
  const l10n = useL10n();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const shownRef = useShownRef();
  const [back] = useState(() => canPop());

  const _login = async () => {
    setBusy(true);
    setErrorText(null);
    try {
      const result = await AuthRepository.instance.login(email.trim(), password);
      await AuthController.instance.setSession(result);
      if (shownRef.current) go(Paths.home);
    } catch (error) {
      if (shownRef.current) setErrorText(describeApiError(l10n, error));
    } finally {
      if (shownRef.current) setBusy(false);
    }
  };

  return (
    <IonPage>
      <TopBar title="" back={back} />
      <IonContent>
        <div className="auth">
          <AppLogo size={64} />
          <h1 className="auth__heading">{l10n.welcomeBack}</h1>
          <IonInput
            type="email"
            inputmode="email"
            autocomplete="email"
            value={email}
            placeholder={l10n.emailHint}
            aria-label={l10n.emailHint}
            onIonInput={(event) => setEmail(String(event.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={at} aria-hidden="true" className="auth__icon" />
          </IonInput>
          <IonInput
            type={passwordHidden ? 'password' : 'text'}
            autocomplete="current-password"
            enterkeyhint="go"
            value={password}
            placeholder={l10n.passwordHint}
            aria-label={l10n.passwordHint}
            onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void _login();
            }}
          >
            <IonIcon
              slot="start"
              icon={lockClosedOutline}
              aria-hidden="true"
              className="auth__icon"
            />
            <IonButton
              // Ionic copies aria attributes into its button once: each state gets its own.
              key={passwordHidden ? 'hidden' : 'shown'}
              slot="end"
              fill="clear"
              className="auth__eye"
              aria-label={passwordHidden ? l10n.showPassword : l10n.hidePassword}
              onClick={() => setPasswordHidden((hidden) => !hidden)}
            >
              <IonIcon
                slot="icon-only"
                icon={passwordHidden ? eyeOffOutline : eyeOutline}
                aria-hidden="true"
              />
            </IonButton>
          </IonInput>
          {errorText !== null ? (
            <p className="auth__error" role="alert">
              {errorText}
            </p>
          ) : null}
          <div className="auth__forgot">
            {/* There is no password reset: the link is drawn and does nothing. */}
            <IonButton fill="clear" className="auth__forgot-button">
              {l10n.forgotPassword}
            </IonButton>
          </div>
          <PrimaryButton label={l10n.logIn} loading={busy} onPressed={() => void _login()} />
          <div className="auth__switch">
            <span className="auth__switch-text">{l10n.dontHaveAccount}</span>
            <IonButton
              fill="clear"
              className="auth__switch-button"
              onClick={() => push(Paths.register)}
            >
              {l10n.createNewAccount}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
