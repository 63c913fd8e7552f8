import {
  IonAccordion,
  IonAccordionGroup,
  IonContent,
  IonItem,
  IonLabel,
  IonPage,
} from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CatalogRepository } from '../../data/catalog_repository';
import { FaqLocalization } from '../../l10n/catalog_labels';
import { useL10n } from '../../l10n/l10n_extensions';
import type { Faq } from '../../models/faq';
import { CenteredSpinner, LoadFailure } from '../../widgets/status_views';
import { TopBar } from '../../widgets/top_bar';
import { usePageVisit } from '../orders/use_page_visit';
import './faq_screen.css';

type _FaqsLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'loaded'; readonly faqs: readonly Faq[] };

export function FaqScreen() {
  const l10n = useL10n();
  const { visit } = usePageVisit();
  return (
    <IonPage>
      <TopBar title={l10n.faqsTitle} back />
      <IonContent>
        {/* Every opening loads the list anew. */}
        <FaqList key={visit} />
      </IonContent>
    </IonPage>
  );
}

function FaqList() {
  const l10n = useL10n();
  const [faqsLoad, setFaqsLoad] = useState<_FaqsLoad>({ state: 'loading' });
  const shown = useRef<AbortController | null>(null);
  const latest = useRef(0);

  const load = useCallback(async (): Promise<void> => {
    const screen = shown.current;
    if (screen === null || screen.signal.aborted) return;
    const generation = ++latest.current;
    setFaqsLoad({ state: 'loading' });
    let next: _FaqsLoad;
    try {
      next = {
        state: 'loaded',
        faqs: await CatalogRepository.instance.fetchFaqs({ signal: screen.signal }),
      };
    } catch {
      // Whatever went wrong, the screen says only that the data could not be loaded.
      next = { state: 'failed' };
    }
    if (screen.signal.aborted || generation !== latest.current) return;
    setFaqsLoad(next);
  }, []);

  useEffect(() => {
    const screen = new AbortController();
    shown.current = screen;
    void load();
    return () => screen.abort();
  }, [load]);

  return faqsLoad.state === 'loading' ? (
    <CenteredSpinner />
  ) : faqsLoad.state === 'failed' || faqsLoad.faqs.length === 0 ? (
    <div className="faq-centered">
      <LoadFailure
        message={l10n.loadFailed}
        onRetry={faqsLoad.state === 'failed' ? () => void load() : undefined}
      />
    </div>
  ) : (
    <IonAccordionGroup multiple className="faq-list">
      {faqsLoad.faqs.map((faq, index) => (
        <FaqTile key={index} faq={faq} value={String(index)} />
      ))}
    </IonAccordionGroup>
  );
}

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
