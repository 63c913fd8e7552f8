import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonInput } from '../../widgets/ionic_lazy_components';
import { at, lockClosedOutline, personOutline, phonePortraitOutline } from 'ionicons/icons';
import { useState } from 'react';
import { describeApiError } from '../../data/api_errors';
import { AuthRepository } from '../../data/auth_repository';
import { useL10n } from '../../l10n/l10n_extensions';
import { Paths } from '../../router/paths';
import { go, pop } from '../../router/navigation';
import { AuthController } from '../../state/auth_controller';
import { AppLogo } from '../../widgets/app_logo';
import { PrimaryButton } from '../../widgets/primary_button';
import { TopBar } from '../../widgets/top_bar';
import { useShownRef } from '../booking/use_shown_ref';
import './auth_screens.css';

/** Creates an account, then shows home in place of everything before. */
export function RegisterScreen() {
  const l10n = useL10n();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const shownRef = useShownRef();

  const _register = async () => {
    setBusy(true);
    setErrorText(null);
    try {
      const result = await AuthRepository.instance.register(
        name.trim(),
        email.trim(),
        phone.trim(),
        password,
      );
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
      <TopBar title={l10n.createNewAccount} back />
      <IonContent>
        <div className="auth">
          <AppLogo size={64} />
          <h1 className="auth__heading">{l10n.createYourAccount}</h1>
          <IonInput
            type="text"
            autocomplete="name"
            value={name}
            placeholder={l10n.fullNameHint}
            aria-label={l10n.fullNameHint}
            onIonInput={(event) => setName(String(event.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" className="auth__icon" />
          </IonInput>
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
            type="tel"
            inputmode="tel"
            autocomplete="tel"
            value={phone}
            placeholder={l10n.phoneHint}
            aria-label={l10n.phoneHint}
            onIonInput={(event) => setPhone(String(event.detail.value ?? ''))}
          >
            <IonIcon
              slot="start"
              icon={phonePortraitOutline}
              aria-hidden="true"
              className="auth__icon"
            />
          </IonInput>
          <IonInput
            type="password"
            autocomplete="new-password"
            value={password}
            placeholder={l10n.passwordHint}
            aria-label={l10n.passwordHint}
            onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
          >
            <IonIcon
              slot="start"
              icon={lockClosedOutline}
              aria-hidden="true"
              className="auth__icon"
            />
          </IonInput>
          {errorText !== null ? (
            <p className="auth__error" role="alert">
              {errorText}
            </p>
          ) : null}
          <PrimaryButton
            label={l10n.createAccount}
            loading={busy}
            onPressed={() => void _register()}
          />
          <div className="auth__switch">
            <span className="auth__switch-text">{l10n.alreadyHaveAccount}</span>
            <IonButton fill="clear" className="auth__switch-button" onClick={() => pop()}>
              {l10n.logIn}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
