import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n_provider';
import { CenteredSpinner, LoadFailure } from '../../widgets/status_views';
import { TopBar } from '../../widgets/top_bar';
import { useScreenLoad } from '../common/use_screen_load';
import './saved_items.css';

/**
 * The item a form edits among the customer's `items`: none for a new one (`id` null). One
 * deleted meanwhile (on another phone) leaves nothing to edit: the load fails.
 */
export function savedItemFor<T extends { readonly id: string }>(
  items: readonly T[],
  id: string | null,
): T | null {
  if (id === null) return null;
  const item = items.find((candidate) => candidate.id === id);
  if (item === undefined) throw new Error(`No saved item ${id}`);
  return item;
}

/**
 * The page of a saved car's or place's form: its title, a spinner while what the form opens with
 * loads (`fetch`, stable for the page), the failure with Retry, then the form.
 */
export function SavedFormPage<T>({
  title,
  fetch,
  children,
}: {
  title: string;
  fetch: (signal: AbortSignal) => Promise<T>;
  children: (loaded: T) => ReactNode;
}) {
  const l10n = useL10n();
  const [load, reload] = useScreenLoad(fetch);
  return (
    <>
      <TopBar title={title} back />
      {load.state === 'loaded' ? (
        children(load.value)
      ) : (
        <IonContent>
          {load.state === 'loading' ? (
            <CenteredSpinner />
          ) : (
            <div className="saved-list__centre">
              <LoadFailure message={l10n.loadFailed} onRetry={() => void reload()} />
            </div>
          )}
        </IonContent>
      )}
    </>
  );
}
