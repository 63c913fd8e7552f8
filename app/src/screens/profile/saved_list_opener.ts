import { useCallback, useEffect } from 'react';
import { useL10n } from '../../l10n/l10n_provider';
import { push } from '../../navigation/navigation';
import { Paths } from '../../navigation/paths';
import { SavedItems, type SavedKind } from '../../state/saved_items';
import { showToast } from '../../widgets/toast';
import { useShownRef } from '../common/use_shown_ref';

const _paths: Readonly<Record<SavedKind, string>> = { cars: Paths.cars, places: Paths.places };

/**
 * The profile's way into My cars and My addresses. The service is asked, once, whether it keeps
 * them as soon as the profile shows; from one that does not, the entries say "Coming soon" and
 * stay. When the answer could not be had, the list opens and tells for itself.
 */
export function useSavedListOpener(): (kind: SavedKind) => void {
  const l10n = useL10n();
  const shownRef = useShownRef();
  useEffect(() => {
    void SavedItems.instance.probe('cars');
    void SavedItems.instance.probe('places');
  }, []);
  return useCallback(
    (kind: SavedKind) => {
      void SavedItems.instance.probe(kind).then((offered) => {
        if (!shownRef.current) return;
        if (offered === false) showToast(l10n.comingSoon);
        else push(_paths[kind]);
      });
    },
    [l10n, shownRef],
  );
}
