/*
 * Draws the profile page for guests and customers from one value, the controller's current user:
 * null gives the log-in buttons and the shared entries, a user adds identity, log-out, editing,
 * data download and account deletion. The entries share one local tile component that knows
 * nothing of the action behind it. Work with state of its own lives in hooks called at the top of
 * the page; they hand back a starter for a tile and, for language and deletion, a dialog drawn at
 * the end of the content.
 */
import { IonContent, IonIcon } from '@ionic/react';
import {
  car,
  chevronForward,
  createOutline,
  downloadOutline,
  globeOutline,
  headset,
  informationCircleOutline,
  locationOutline,
  notificationsOutline,
  person,
  shieldCheckmarkOutline,
  trashOutline,
} from 'ionicons/icons';
import { useL10n } from '../../l10n/l10n_provider';
import { forgetPagesBelow, push } from '../../navigation/navigation';
import { Paths } from '../../navigation/paths';
import { AuthController } from '../../state/auth_controller';
import { useObservable } from '../../state/use_observable';
import { PrimaryButton } from '../../widgets/primary_button';
import { SecondaryButton } from '../../widgets/secondary_button';
import { ProgressSpinner } from '../../widgets/status_views';
import { TopBar } from '../../widgets/top_bar';
import { useAccountDeletion } from './account_deletion_dialog';
import { useLanguageDialog } from './language_dialog';
import { useDataDownload } from './use_data_download';
import { useSavedListOpener } from './saved_list_opener';
import './profile_screen.css';

/**
 * The hooks run before any branch on the user, so their order stays the same when a guest logs in
 * or a customer logs out while the page is mounted.
 */
export function ProfileScreen() {
  const l10n = useL10n();
  // The result is not used: the call ties this component to the controller's changes. The next
  // line reads a plain property, which React would not notice changing by itself.
  useObservable(AuthController.instance);
  const user = AuthController.instance.user;
  const { showLanguageDialog, languageDialog } = useLanguageDialog();
  // A tap waits for the service's answer: false shows a toast and stays here, anything else opens
  // the list. Guests get these entries too, as the list screen has its own view for them.
  const openSaved = useSavedListOpener();
  const deletion = useAccountDeletion();
  // Its start ignores a second call while a copy is on its way, even before the tile has been
  // drawn as disabled. The busy flag only shows that state.
  const download = useDataDownload();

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
              {user && user.phone !== '' && (
                <div className="profile-email profile-phone" dir="ltr">
                  {user.phone}
                </div>
              )}
            </div>
          </div>

          <div className="profile-actions">
            {user ? (
              <SecondaryButton
                label={l10n.logOut}
                onPressed={() => {
                  // Nothing of the account stays behind this page in the history.
                  forgetPagesBelow();
                  // A failed log-out is swallowed, so it leaves no unhandled rejection and shows
                  // no message here. No navigation follows either: this same page turns into the
                  // guest's view when the user becomes null.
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
            {user && (
              <SettingsTile
                icon={createOutline}
                label={l10n.editProfile}
                onTap={() => push(Paths.editProfile)}
              />
            )}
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
            <SettingsTile
              icon={shieldCheckmarkOutline}
              label={l10n.privacyNotice}
              onTap={() => push(Paths.privacy)}
            />
            {user && (
              <>
                <SettingsTile
                  icon={downloadOutline}
                  label={l10n.downloadMyData}
                  busy={download.busy}
                  onTap={download.start}
                />
                <SettingsTile
                  icon={trashOutline}
                  label={l10n.deleteAccount}
                  danger
                  onTap={deletion.start}
                />
              </>
            )}
          </div>
        </div>
        {languageDialog}
        {deletion.dialog}
      </IonContent>
    </>
  );
}

/** One settings entry, tapped as a whole; a `danger` one cannot be undone. */
function SettingsTile({
  icon,
  label,
  onTap,
  danger = false,
  busy = false,
}: {
  icon: string;
  label: string;
  /**
   * Not called while busy, since a disabled button fires no click.
   */
  onTap: () => void;
  /**
   * Changes the styling only. The tile asks nothing before calling onTap, so any confirmation must
   * come from the handler, as with account deletion.
   */
  danger?: boolean;
  /** Its work runs: it shows so and takes no tap. */
  busy?: boolean;
}) {
  // Both icons are hidden from screen readers, which leaves the label as the button's name. While
  // busy, the spinner takes the chevron's place under the same class; when idle, aria-busy is
  // undefined, so the attribute is left out altogether.
  return (
    <button
      type="button"
      className={
        danger
          ? 'profile-tile tavro-tile-button profile-tile--danger'
          : 'profile-tile tavro-tile-button'
      }
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" className="profile-tile-icon" />
      <span className="profile-tile-label">{label}</span>
      {busy ? (
        <ProgressSpinner size={16} strokeWidth={2} className="profile-tile-chevron" />
      ) : (
        <IonIcon
          icon={chevronForward}
          flipRtl
          aria-hidden="true"
          className="profile-tile-chevron"
        />
      )}
    </button>
  );
}
