/*
 * Edits the name and phone of the user held by AuthController. Save sends the trimmed texts
 * through AccountRepository and puts the returned user back into AuthController, while
 * useSavedForm supplies the busy flag and the error text shown under the fields.
 */
import { IonContent, IonFooter } from '@ionic/react';
import { useState } from 'react';
import { AccountRepository } from '../../data/account_repository';
import { useL10n } from '../../l10n/l10n_provider';
import { AuthController } from '../../state/auth_controller';
import { PrimaryButton } from '../../widgets/primary_button';
import { TopBar } from '../../widgets/top_bar';
import { FormField } from './form_field';
import { useSavedForm } from './use_saved_form';
import './saved_items.css';

/** The customer corrects their name and phone number; the service checks them as at registration. */
export function EditProfileScreen() {
  const l10n = useL10n();
  const user = AuthController.instance.user;
  // Read on the first render only. With no user both fields start empty, and Save gets no handler
  // further down.
  const [name, setName] = useState(user?.name ?? '');
  const [phone, setPhone] = useState(user?.phone ?? '');
  const { busy, errorText, save } = useSavedForm();

  const _save = () =>
    save(async () => {
      // The order matters: if the service refuses, the await throws and AuthController keeps the
      // old user. What gets stored is the service's answer, not the typed text.
      const updated = await AccountRepository.instance.updateProfile(name.trim(), phone.trim());
      // Awaited inside the callback, so save counts as finished only after the app's own user has
      // been updated too.
      await AuthController.instance.updateUser(updated);
    }, l10n.profileSaved);

  return (
    <>
      <TopBar title={l10n.editProfile} back />
      <IonContent>
        <div className="saved-form">
          <FormField
            label={l10n.fullNameHint}
            value={name}
            autocomplete="name"
            onChange={setName}
          />
          <FormField
            label={l10n.phoneHint}
            value={phone}
            type="tel"
            inputmode="tel"
            autocomplete="tel"
            className="saved-form__phone"
            onChange={setPhone}
          />
          {errorText !== null && (
            <p className="saved-form__fault saved-form__error" role="alert" dir="auto">
              {errorText}
            </p>
          )}
        </div>
      </IonContent>
      <IonFooter className="saved-list__footer">
        <PrimaryButton
          label={l10n.save}
          loading={busy}
          onPressed={user !== null ? _save : undefined}
        />
      </IonFooter>
    </>
  );
}
