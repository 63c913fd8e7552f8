/*
 * Lets the customer add, move, rename or delete a saved place. PlaceFormScreen loads the saved
 * places and derives the starting values and pin from the matching place, the query or neither.
 * PlaceForm then joins two sources: the typed values in its own state, and the pin and zone held
 * by useZoneMap. Save needs both, and useSavedForm runs the request.
 */
import { IonButton, IonContent } from '@ionic/react';
import { PLACE_KINDS, SAVED_TEXT_MAX_LENGTH, type PlaceKind } from '@tavro/booking-rules';
import { useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { SavedItemsRepository } from '../../data/saved_items_repository';
import { useL10n } from '../../l10n/l10n_provider';
import type { GeoPoint } from '../../models/geo_point';
import { SavedItems } from '../../state/saved_items';
import { ChoiceChips } from '../../widgets/choice_chips';
import { PrimaryButton } from '../../widgets/primary_button';
import { arrivalCenter, defaultCenter } from '../booking/location_choice';
import { useZoneMap, ZoneMapArea } from '../booking/zone_map';
import { FormField } from './form_field';
import { SavedFormPage, savedItemFor } from './saved_form_page';
import { canSavePlace, placeFormValues, placeToSave, type PlaceFormValues } from './place_form';
import { placePrefill } from './saved_form_prefill';
import { useSavedForm } from './use_saved_form';
import './saved_items.css';

interface _Loaded {
  initial: PlaceFormValues;
  /** Where the pin starts; null: on the first zone, once the zones are known. */
  point: GeoPoint | null;
}

/**
 * A saved place's form (`placeId`), or a new place's (null): its label, the pin on the map of the
 * location step with the same zones and banner, and the address details.
 */
export function PlaceFormScreen({ placeId }: { placeId: string | null }) {
  const l10n = useL10n();
  // The query is kept from the first render, so the prefill stays the same for as long as this
  // screen is mounted.
  const [search] = useState(useLocation().search);
  const fetch = useMemo(
    () =>
      async (signal: AbortSignal): Promise<_Loaded> => {
        // The full list is needed even for a new place, because the kinds already in use decide
        // which kind the form suggests.
        const places = await SavedItems.instance.list('places', { signal });
        const saved = savedItemFor(places, placeId);
        const prefill = placePrefill(search);
        // With only work saved, a new place starts as home; with only home saved, as work; with
        // both, as other. For a saved place the set is ignored and its own kind is used.
        const taken = new Set(places.map((place) => place.kind));
        // A saved place serves as the point itself, since it carries its own coordinates, and it
        // wins over the prefill. With neither, the point is null.
        return {
          initial: placeFormValues(saved, prefill?.address ?? '', taken),
          point: saved ?? prefill,
        };
      },
    [placeId, search],
  );
  return (
    <SavedFormPage title={placeId === null ? l10n.addPlace : l10n.editPlace} fetch={fetch}>
      {({ initial, point }) => (
        <IonContent scrollY={false}>
          <PlaceForm placeId={placeId} initial={initial} point={point} />
        </IonContent>
      )}
    </SavedFormPage>
  );
}

/**
 * The editable part, mounted once the load is done. A null placeId makes Save create a place and
 * hides the delete button.
 */
function PlaceForm({
  placeId,
  initial,
  point,
}: {
  placeId: string | null;
  initial: PlaceFormValues;
  point: GeoPoint | null;
}) {
  const l10n = useL10n();
  // The map needs a centre before the zones are known, so a missing point falls back to
  // defaultCenter; the callback then works out the arrival centre from the zones, with null
  // standing for no point.
  const map = useZoneMap(point ?? defaultCenter, (zones) =>
    arrivalCenter(point === null ? null : point.lat, zones),
  );
  const [values, setValues] = useState(initial);
  const { busy, errorText, save, remove } = useSavedForm();
  // Changes one part and keeps the rest, so a name typed for the kind "other" survives a switch to
  // home and is there again on switching back.
  const change = (part: Partial<PlaceFormValues>) => setValues((now) => ({ ...now, ...part }));
  const places = SavedItemsRepository.instance.places;
  // The Record type makes the compiler demand a name for each PlaceKind, so a newly added kind
  // cannot be left without a label.
  const kindNames: Record<PlaceKind, string> = {
    home: l10n.placeHome,
    work: l10n.placeWork,
    other: l10n.placeOther,
  };

  // The button is enabled from map.foundZone as last rendered, while this reads the refs, which
  // can be newer than that render if the map has just moved.
  const _save = () => {
    // Checked at the press, against the zone under the pin now.
    if (!canSavePlace(values, map.foundZoneRef.current)) return;
    // The centre is read once, here, so the request carries the pin as it was at the press even if
    // the map moves afterwards. A leftover name such as "Gym" is sent as null unless the kind is
    // "other".
    const fields = placeToSave(values, map.centerRef.current);
    save(
      () => (placeId === null ? places.create(fields) : places.update(placeId, fields)),
      l10n.placeSaved,
    );
  };

  // Hands over the question's texts together with the request, which is wrapped in a function so
  // that building the arguments deletes nothing.
  const _delete = (id: string) =>
    remove(
      {
        title: l10n.deletePlaceTitle,
        body: l10n.deletePlaceBody,
        keepLabel: l10n.keepItem,
        proceedLabel: l10n.deleteItem,
      },
      () => places.delete(id),
    );

  // The name field is drawn only for the kind "other", the same case in which canSavePlace
  // requires a name, so Save is not held back by a field the customer cannot see.
  return (
    <div className="location-picker">
      <ZoneMapArea map={map} label={l10n.selectLocationTitle} />
      <div className="location-picker__panel saved-form__panel">
        <ChoiceChips
          label={l10n.placeKindField}
          options={PLACE_KINDS.map((kind) => ({ value: kind, label: kindNames[kind] }))}
          value={values.kind}
          onChange={(kind) => change({ kind })}
        />
        {values.kind === 'other' && (
          <FormField
            label={l10n.placeNameField}
            value={values.label}
            maxlength={SAVED_TEXT_MAX_LENGTH}
            onChange={(label) => change({ label })}
          />
        )}
        <FormField
          label={l10n.addressHint}
          value={values.address}
          autocomplete="street-address"
          onChange={(address) => change({ address })}
        />
        {errorText !== null && (
          <p className="saved-form__fault" role="alert" dir="auto">
            {errorText}
          </p>
        )}
        <PrimaryButton
          label={l10n.save}
          loading={busy}
          onPressed={canSavePlace(values, map.foundZone) ? _save : undefined}
        />
        {placeId !== null && (
          <IonButton fill="clear" color="danger" disabled={busy} onClick={() => _delete(placeId)}>
            {l10n.deletePlace}
          </IonButton>
        )}
      </div>
    </div>
  );
}
