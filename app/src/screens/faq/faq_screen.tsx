/*
 * Shows the catalog's questions and answers as an accordion in which several tiles can be open
 * together. The title bar with its back button stands outside the loading part, so it stays while
 * the list goes from spinner to failure view or tiles.
 */
import { IonContent, IonItem } from '@ionic/react';
import { IonAccordion, IonAccordionGroup, IonLabel } from '../../widgets/ionic_lazy_components';
import { CatalogRepository } from '../../data/catalog_repository';
import { FaqLocalization } from '../../l10n/catalog_labels';
import { useL10n } from '../../l10n/l10n_provider';
import type { Faq } from '../../models/faq';
import { CenteredSpinner, LoadFailure } from '../../widgets/status_views';
import { TopBar } from '../../widgets/top_bar';
import { useScreenLoad } from '../common/use_screen_load';
import './faq_screen.css';

/**
 * Kept at module level because `useScreenLoad` loads again whenever `fetch` is a different
 * function. An arrow written inside the component would be new on every render, and each load's
 * state change would start the next load without end.
 */
const _fetchFaqs = (signal: AbortSignal) => CatalogRepository.instance.fetchFaqs({ signal });

export function FaqScreen() {
  const l10n = useL10n();
  return (
    <>
      <TopBar title={l10n.faqsTitle} back />
      <IonContent>
        <FaqList />
      </IonContent>
    </>
  );
}

function FaqList() {
  const l10n = useL10n();
  // Whatever went wrong, the screen says only that the data could not be loaded.
  const [faqsLoad, load] = useScreenLoad(_fetchFaqs);
  // An empty list is shown as a failure too, but `onRetry` is passed only when the load itself
  // failed.
  return faqsLoad.state === 'loading' ? (
    <CenteredSpinner />
  ) : faqsLoad.state === 'failed' || faqsLoad.value.length === 0 ? (
    <div className="faq-centered">
      <LoadFailure
        message={l10n.loadFailed}
        onRetry={faqsLoad.state === 'failed' ? () => void load() : undefined}
      />
    </div>
  ) : (
    <IonAccordionGroup multiple className="faq-list">
      {faqsLoad.value.map((faq, index) => (
        <FaqTile key={index} faq={faq} value={String(index)} />
      ))}
    </IonAccordionGroup>
  );
}

/**
 * `value` identifies the tile within its accordion group, so it must differ between tiles; the
 * list passes the index as text.
 */
function FaqTile({ faq, value }: { faq: Faq; value: string }) {
  const l10n = useL10n();
  return (
    <IonAccordion value={value} className="faq-tile">
      <IonItem slot="header" lines="none" className="faq-question">
        <IonLabel className="ion-text-wrap">
          {FaqLocalization.localizedQuestion(faq, l10n)}
        </IonLabel>
      </IonItem>
      <div slot="content" className="faq-answer">
        {FaqLocalization.localizedAnswer(faq, l10n)}
      </div>
    </IonAccordion>
  );
}
