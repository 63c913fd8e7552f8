/*
 * Draws the login form and sends what was typed to the repository. The text fields and the
 * password's visibility are local state, while the session hook supplies the busy flag and the
 * error line. Enter in the password field and the main button start the same login. The query
 * string the screen was opened with feeds both the step after signing in and the link to
 * registration, so it carries over between the two forms.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { AuthRepository } from '../../data/auth_repository';
import { useL10n } from '../../l10n/l10n_provider';
import { AuthController } from '../../state/auth_controller';
import { canPop, push } from '../../navigation/navigation';
import { AppLogo } from '../../widgets/app_logo';
import { PrimaryButton } from '../../widgets/primary_button';
import { TopBar } from '../../widgets/top_bar';
import { AuthError, AuthField, AuthSwitch, EmailField } from './auth_field';
import { afterSignIn, registrationFrom } from './sign_in_return';
import { useSessionRequest } from './use_session_request';
import './auth_screens.css';

/** Signs in with email and password, then shows home in place of everything before. */
export function LoginScreen() {
  const l10n = useL10n();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Drives four things together: the input's type, and the eye button's key, label and icon. The
  // password starts masked.
  const [passwordHidden, setPasswordHidden] = useState(true);
  // As the screen was opened: the router's location moves on while this page stays below.
  const [search] = useState(useLocation().search);
  const { busy, errorText, run } = useSessionRequest(afterSignIn(search, 1));
  // Read once, like `search`, so the back button does not come or go while another page lies above
  // this one. It is false when no navigator is bound.
  const [back] = useState(() => canPop());

  // Spaces around the email are cut, but the password is sent exactly as typed. The device token
  // is awaited inside the function given to `run`, so a failure there rejects the same promise as
  // a failed login.
  const _login = () =>
    run(async () =>
      AuthRepository.instance.login(
        email.trim(),
        password,
        await AuthController.instance.deviceToken(),
      ),
    );

  // Returns just the bar and the content: the surrounding page element comes from `ScreenPage`
  // when the screen is routed through `screenRoute`.
  return (
    <>
      <TopBar title="" back={back} />
      <IonContent>
        <div className="auth">
          <AppLogo size={64} />
          <h1 className="auth__heading">{l10n.welcomeBack}</h1>
          <EmailField hint={l10n.emailHint} value={email} onChange={setEmail} />
          <AuthField
            hint={l10n.passwordHint}
            icon={lockClosedOutline}
            type={passwordHidden ? 'password' : 'text'}
            autocomplete="current-password"
            enterkeyhint="go"
            value={password}
            onChange={setPassword}
            onEnter={() => void _login()}
            end={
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
            }
          />
          <AuthError text={errorText} />
          <div className="auth__forgot">
            {/* There is no password reset: the link is drawn and does nothing. */}
            <IonButton fill="clear" className="auth__forgot-button">
              {l10n.forgotPassword}
            </IonButton>
          </div>
          <PrimaryButton label={l10n.logIn} loading={busy} onPressed={() => void _login()} />
          <AuthSwitch
            question={l10n.dontHaveAccount}
            action={l10n.createNewAccount}
            onTap={() => push(registrationFrom(search))}
          />
        </div>
      </IonContent>
    </>
  );
}
