/*
 * Collects a name, an email, a phone number and a password and turns them into a signed-in
 * session. The fields are drawn from local state, and submitting hands a register call to the
 * `run` of `useSessionRequest`, which stores the resulting session and then navigates. Where that
 * leads depends on the query the screen was opened with: `then=confirm` closes two pages, anything
 * else goes home. A failure comes back as one line under the fields, with the typed values kept.
 */
import { IonContent } from '@ionic/react';
import { lockClosedOutline, personOutline, phonePortraitOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { AuthRepository } from '../../data/auth_repository';
import { useL10n } from '../../l10n/l10n_provider';
import { pop, push } from '../../navigation/navigation';
import { Paths } from '../../navigation/paths';
import { AppLogo } from '../../widgets/app_logo';
import { PrimaryButton } from '../../widgets/primary_button';
import { TopBar } from '../../widgets/top_bar';
import { AuthError, AuthField, AuthSwitch, EmailField } from './auth_field';
import { afterSignIn } from './sign_in_return';
import { useSessionRequest } from './use_session_request';
import './auth_screens.css';

/** Creates an account, then shows home in place of everything before. */
export function RegisterScreen() {
  const l10n = useL10n();
  // Each field is held as typed, spaces included; trimming waits until the request is built, so a
  // space typed between two names is not swallowed.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // `useState` keeps the query of the first draw, so a later change of location cannot alter where
  // this screen returns to.
  const [search] = useState(useLocation().search);
  // Opened for the booking, it sits on the login screen above the confirmation.
  const { busy, errorText, run } = useSessionRequest(afterSignIn(search, 2));

  // The call is wrapped in a function so that `run` can drop a second press before any request
  // starts. The password goes untrimmed, since a space at either end may be part of it.
  const _register = () =>
    run(() => AuthRepository.instance.register(name.trim(), email.trim(), phone.trim(), password));

  return (
    <>
      <TopBar title={l10n.createNewAccount} back />
      <IonContent>
        <div className="auth">
          <AppLogo size={64} />
          <h1 className="auth__heading">{l10n.createYourAccount}</h1>
          <AuthField
            hint={l10n.fullNameHint}
            icon={personOutline}
            type="text"
            autocomplete="name"
            value={name}
            onChange={setName}
          />
          <EmailField hint={l10n.emailHint} value={email} onChange={setEmail} />
          <AuthField
            hint={l10n.phoneHint}
            icon={phonePortraitOutline}
            type="tel"
            inputmode="tel"
            autocomplete="tel"
            className="auth__phone"
            value={phone}
            onChange={setPhone}
          />
          <AuthField
            hint={l10n.passwordHint}
            icon={lockClosedOutline}
            type="password"
            autocomplete="new-password"
            value={password}
            onChange={setPassword}
          />
          <AuthError text={errorText} />
          {/* Shown before anything is collected: registering means having been offered it. */}
          <p className="auth__privacy">
            {l10n.privacyConsentLead}{' '}
            <button
              type="button"
              className="auth__privacy-link"
              onClick={() => push(Paths.privacy)}
            >
              {l10n.privacyNotice}
            </button>
          </p>
          <PrimaryButton
            label={l10n.createAccount}
            loading={busy}
            onPressed={() => void _register()}
          />
          <AuthSwitch question={l10n.alreadyHaveAccount} action={l10n.logIn} onTap={() => pop()} />
        </div>
      </IonContent>
    </>
  );
}
