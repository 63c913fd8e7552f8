import { IonContent, IonIcon } from '@ionic/react';
import {
  car,
  chevronForward,
  globeOutline,
  headset,
  informationCircleOutline,
  locationOutline,
  notificationsOutline,
  person,
} from 'ionicons/icons';
import { useL10n } from '../../l10n/l10n_provider';
import { forgetPagesBelow, push } from '../../navigation/navigation';
import { Paths } from '../../navigation/paths';
import { AuthController } from '../../state/auth_controller';
import { useObservable } from '../../state/use_observable';
import { PrimaryButton } from '../../widgets/primary_button';
import { SecondaryButton } from '../../widgets/secondary_button';
import { TopBar } from '../../widgets/top_bar';
import { useLanguageDialog } from './language_dialog';
import { useSavedListOpener } from './saved_list_opener';
import './profile_screen.css';

export function ProfileScreen() {
  const l10n = useL10n();
  useObservable(AuthController.instance);
  const user = AuthController.instance.user;
  const { showLanguageDialog, languageDialog } = useLanguageDialog();
  const openSaved = useSavedListOpener();

  return (
    <>
      <TopBar title={l10n.profileTitle} />
      <IonContent>
        <div className="profile-body">
          <div className="profile-header">
            <div className="profile-avatar" aria-hidden="true">
              <IonIcon icon={person} className="profile-avatar__icon" />
            </div>
            <div className="profile-identity">
              <div className="profile-name">{user ? user.name : l10n.profileTitle}</div>
              <div className="profile-email">{user ? user.email : l10n.guestSubtitle}</div>
            </div>
          </div>

          <div className="profile-actions">
            {user ? (
              <SecondaryButton
                label={l10n.logOut}
                onPressed={() => {
                  // Nothing of the account stays behind this page in the history.
                  forgetPagesBelow();
                  void AuthController.instance.logout().catch(() => undefined);
                }}
              />
            ) : (
              <>
                <PrimaryButton label={l10n.logIn} onPressed={() => push(Paths.login)} />
                <SecondaryButton
                  label={l10n.createNewAccount}
                  onPressed={() => push(Paths.register)}
                />
              </>
            )}
          </div>

          <div className="profile-settings">
            <SettingsTile icon={car} label={l10n.myCars} onTap={() => openSaved('cars')} />
            <SettingsTile
              icon={locationOutline}
              label={l10n.myAddresses}
              onTap={() => openSaved('places')}
            />
            <SettingsTile
              icon={notificationsOutline}
              label={l10n.notifications}
              onTap={() => push(Paths.notificationSettings)}
            />
            <SettingsTile icon={globeOutline} label={l10n.language} onTap={showLanguageDialog} />
            <SettingsTile
              icon={headset}
              label={l10n.supportAndHelp}
              onTap={() => push(Paths.faq)}
            />
            <SettingsTile
              icon={informationCircleOutline}
              label={l10n.aboutTheApp}
              onTap={() => push(Paths.about)}
            />
          </div>
        </div>
        {languageDialog}
      </IonContent>
    </>
  );
}

/** One settings entry, tapped as a whole. */
function SettingsTile({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="profile-tile tavro-tile-button" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" className="profile-tile-icon" />
      <span className="profile-tile-label">{label}</span>
      <IonIcon icon={chevronForward} flipRtl aria-hidden="true" className="profile-tile-chevron" />
    </button>
  );
}
