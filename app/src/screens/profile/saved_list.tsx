import { IonContent, IonFooter, IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n_provider';
import { push } from '../../navigation/navigation';
import { Paths } from '../../navigation/paths';
import { AuthController } from '../../state/auth_controller';
import { SavedItemsUnsupportedError } from '../../state/saved_items';
import { useObservable } from '../../state/use_observable';
import { AppCard } from '../../widgets/app_card';
import { PrimaryButton } from '../../widgets/primary_button';
import { SecondaryButton } from '../../widgets/secondary_button';
import { CenteredSpinner, LoadFailure } from '../../widgets/status_views';
import { TopBar } from '../../widgets/top_bar';
import { usePageVisit } from '../common/use_page_visit';
import { useScreenLoad, type ScreenLoad } from '../common/use_screen_load';
import './saved_items.css';

/** What tells one saved list from the other. */
export interface SavedListKind<T> {
  title: string;
  /** The empty list's icon, title and line. */
  emptyIcon: string;
  emptyTitle: string;
  emptyLine: string;
  addLabel: string;
  addPath: string;
  /** Must be stable (a module-level function), as `useScreenLoad` asks. */
  fetch: (signal: AbortSignal) => Promise<T>;
  /** The items of the loaded list; none draws the empty list. */
  items: (loaded: T) => ReactNode[];
}

/**
 * My cars or My addresses: a guest is shown the way to an account; a customer their list, each
 * item opening its form, and the way to add one. From a service that keeps none, "Coming soon".
 */
export function SavedListScreen<T>({ kind }: { kind: SavedListKind<T> }) {
  useObservable(AuthController.instance);
  const user = AuthController.instance.user;
  return (
    <>
      <TopBar title={kind.title} back />
      {user === null ? <SavedListGuest /> : <SavedList key={user.id} kind={kind} />}
    </>
  );
}

function SavedListGuest() {
  const l10n = useL10n();
  return (
    <IonContent>
      <div className="saved-list__centre">
        <div className="saved-list__guest">
          <p className="saved-list__line">{l10n.savedItemsGuestLine}</p>
          <PrimaryButton label={l10n.logIn} onPressed={() => push(Paths.login)} />
          <SecondaryButton label={l10n.createNewAccount} onPressed={() => push(Paths.register)} />
        </div>
      </div>
    </IonContent>
  );
}

function SavedList<T>({ kind }: { kind: SavedListKind<T> }) {
  const l10n = useL10n();
  const [current, reload] = useScreenLoad(kind.fetch);
  // Asked again on coming back from a form; the list as it was stays until the answer.
  const { shows } = usePageVisit();
  useEffect(() => {
    if (shows > 1) void reload();
  }, [shows, reload]);
  const lastLoaded = useRef<ScreenLoad<T> | null>(null);
  if (current.state === 'loaded') lastLoaded.current = current;
  const load =
    current.state === 'loading' && lastLoaded.current !== null ? lastLoaded.current : current;
  if (load.state === 'loading') {
    return (
      <IonContent>
        <CenteredSpinner />
      </IonContent>
    );
  }
  if (load.state === 'failed') {
    return (
      <IonContent>
        <div className="saved-list__centre">
          {load.error instanceof SavedItemsUnsupportedError ? (
            <LoadFailure message={l10n.savedItemsUnavailable} />
          ) : (
            <LoadFailure message={l10n.loadFailed} onRetry={() => void reload()} />
          )}
        </div>
      </IonContent>
    );
  }
  const items = kind.items(load.value);
  return (
    <>
      <IonContent>
        {items.length === 0 ? (
          <div className="saved-list__centre">
            <div className="saved-list__empty">
              <IonIcon
                icon={kind.emptyIcon}
                aria-hidden="true"
                className="saved-list__empty-icon"
              />
              <h1 className="saved-list__empty-title">{kind.emptyTitle}</h1>
              <p className="saved-list__line">{kind.emptyLine}</p>
            </div>
          </div>
        ) : (
          <ul className="saved-list">{items}</ul>
        )}
      </IonContent>
      <IonFooter className="saved-list__footer">
        <PrimaryButton label={kind.addLabel} onPressed={() => push(kind.addPath)} />
      </IonFooter>
    </>
  );
}

/** One saved car or place in its list: its icon, what it is, and the way to its form. */
export function SavedItemCard({
  icon,
  onTap,
  children,
  badge,
}: {
  icon: string;
  onTap: () => void;
  children: ReactNode;
  /** Beside it, before the chevron ("Default"). */
  badge?: ReactNode;
}) {
  return (
    <li>
      <AppCard insets="14px 16px" onTap={onTap}>
        <div className="saved-item">
          <IonIcon icon={icon} aria-hidden="true" className="saved-item__icon" />
          <div className="saved-item__body">{children}</div>
          {badge}
          <IonIcon
            icon={chevronForward}
            flipRtl
            aria-hidden="true"
            className="saved-item__chevron"
          />
        </div>
      </AppCard>
    </li>
  );
}
