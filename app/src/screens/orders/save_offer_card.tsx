/*
 * Offers to save the car and the place of a booking, with a button for each part that is both
 * pending and possible to keep. The pending offer comes from SaveOffers, and SavedItems is probed
 * for what can be kept; nothing is drawn until both are known. Each press records its answer in
 * SaveOffers and reads the offer back, so the card shrinks or disappears without tracking answers
 * itself.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useL10n } from '../../l10n/l10n_provider';
import { push } from '../../navigation/navigation';
import { SavedItems } from '../../state/saved_items';
import { SaveOffers, type SaveOffer } from '../../state/save_offer';
import { AppCard } from '../../widgets/app_card';
import { SecondaryButton } from '../../widgets/secondary_button';
import { useShownRef } from '../common/use_shown_ref';
import { newCarPath, newPlacePath } from '../profile/saved_form_prefill';
import './save_offer_card.css';

/**
 * After a booking with a car or a place that is not saved: the offer, once, to save it for the
 * next booking. Each part goes once answered (saved or not), the whole with "Not now"; what the
 * service cannot keep is not offered.
 */
export function SaveOfferCard({ orderId }: { orderId: string }) {
  const l10n = useL10n();
  const shownRef = useShownRef();
  const [offer, setOffer] = useState<SaveOffer | null>(() => SaveOffers.instance.pending(orderId));
  // Null means the probes have not answered yet, which differs from an answer that neither part
  // can be kept.
  const [kept, setKept] = useState<{ cars: boolean; places: boolean } | null>(null);
  const hasOffer = offer !== null;

  // Depends on whether there is an offer, not on the offer itself, so answering one part does not
  // probe again. Without an offer nothing is probed.
  useEffect(() => {
    if (!hasOffer) return;
    const saved = SavedItems.instance;
    // Waiting for both probes lets the card appear whole instead of button by button. Only a
    // strict true counts; any other result hides that part.
    void Promise.all([saved.probe('cars'), saved.probe('places')]).then(([cars, places]) => {
      if (shownRef.current) setKept({ cars: cars === true, places: places === true });
    });
  }, [hasOffer, shownRef]);

  if (offer === null || kept === null) return null;
  const carTypeId = kept.cars ? offer.carTypeId : null;
  const place = kept.places ? offer.place : null;
  // With a car and a place pending but only places possible to keep, carTypeId is null and the
  // card shows the place button alone.
  if (carTypeId === null && place === null) return null;

  const answer = (part: 'car' | 'place' | 'all') => {
    SaveOffers.instance.answer(orderId, part);
    setOffer(SaveOffers.instance.pending(orderId));
  };

  return (
    <AppCard insets={16} className="save-offer">
      <h2 className="save-offer__title">{l10n.saveOfferTitle}</h2>
      <p className="save-offer__line">{l10n.saveOfferLine}</p>
      <div className="save-offer__actions">
        {carTypeId !== null && (
          <SecondaryButton
            label={l10n.saveThisCar}
            onPressed={() => {
              // Answered before leaving for the form, so the car is not offered again on return,
              // even if the form was left without saving.
              answer('car');
              push(newCarPath(carTypeId));
            }}
          />
        )}
        {place !== null && (
          <SecondaryButton
            label={l10n.saveThisPlace}
            onPressed={() => {
              answer('place');
              push(newPlacePath(place));
            }}
          />
        )}
        <IonButton fill="clear" onClick={() => answer('all')}>
          {l10n.notNow}
        </IonButton>
      </div>
    </AppCard>
  );
}
