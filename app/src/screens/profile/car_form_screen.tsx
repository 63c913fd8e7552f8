/*
 * Loads what a car form needs, then lets the customer edit, save or delete the car. CarFormScreen
 * fetches the car types and saved cars, works out the starting values and hands both to CarForm
 * through the render function of SavedFormPage. CarForm keeps all edits in one state object,
 * parses the plate on each render and passes its requests to useSavedForm, which returns the busy
 * flag and error text. The starting values are read only when CarForm mounts, so they must be
 * ready by then.
 */
import { IonButton, IonContent, IonFooter } from '@ionic/react';
import {
  CAR_COLOURS,
  parsePlate,
  SAVED_TEXT_MAX_LENGTH,
  type PlateFault,
} from '@tavro/booking-rules';
import { useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { CatalogRepository } from '../../data/catalog_repository';
import { SavedItemsRepository } from '../../data/saved_items_repository';
import { CarTypeLocalization } from '../../l10n/catalog_labels';
import { useL10n } from '../../l10n/l10n_provider';
import type { CarType } from '../../models/car_type';
import { SavedItems } from '../../state/saved_items';
import { ChoiceChips } from '../../widgets/choice_chips';
import { PlateView } from '../../widgets/plate_view';
import { PrimaryButton } from '../../widgets/primary_button';
import { canSaveCar, carFormValues, carToSave, type CarFormValues } from './car_form';
import { FormField } from './form_field';
import { SavedFormPage, savedItemFor } from './saved_form_page';
import { carPrefill } from './saved_form_prefill';
import { useSavedForm } from './use_saved_form';
import './saved_items.css';

/**
 * Both parts come from the same load, so the type chips and the starting values reach the form
 * together.
 */
interface _Loaded {
  carTypes: readonly CarType[];
  initial: CarFormValues;
}

/** A saved car's form (`carId`), or a new car's (null): its type, plate, colour and names. */
export function CarFormScreen({ carId }: { carId: string | null }) {
  const l10n = useL10n();
  // useState keeps the query of the first render, so a later change of location neither alters the
  // prefill nor makes a new fetch function.
  const [search] = useState(useLocation().search);
  // Memoised so that SavedFormPage receives the same function on each render until carId changes.
  const fetch = useMemo(
    () =>
      async (signal: AbortSignal): Promise<_Loaded> => {
        // The two requests run side by side under one signal, and if either rejects the whole load
        // rejects.
        const [carTypes, cars] = await Promise.all([
          CatalogRepository.instance.fetchCarTypes({ signal }),
          SavedItems.instance.list('cars', { signal }),
        ]);
        // For a new car, saved is null: the type comes from the query and the car is marked
        // default only if the list is empty, so with no cars isDefault starts true and with one it
        // starts false. For a saved car, both the query and the count are ignored.
        const saved = savedItemFor(cars, carId);
        return { carTypes, initial: carFormValues(saved, carPrefill(search), cars.length === 0) };
      },
    [carId, search],
  );
  return (
    <SavedFormPage title={carId === null ? l10n.addCar : l10n.editCar} fetch={fetch}>
      {({ carTypes, initial }) => <CarForm carId={carId} carTypes={carTypes} initial={initial} />}
    </SavedFormPage>
  );
}

/**
 * The editable part. A null carId makes Save create a car and hides the delete button; otherwise
 * Save updates that car.
 */
function CarForm({
  carId,
  carTypes,
  initial,
}: {
  carId: string | null;
  carTypes: readonly CarType[];
  initial: CarFormValues;
}) {
  const l10n = useL10n();
  // Only the first render reads initial; a later, different initial would not replace what has
  // been typed.
  const [values, setValues] = useState(initial);
  // The plate's fault shows once the field has been left, or Save pressed.
  const [plateChecked, setPlateChecked] = useState(false);
  const { busy, errorText, save, remove } = useSavedForm();
  // Merges into the latest values rather than those of this render, so two changes made before a
  // redraw are both kept. For example, change({ make }) leaves the plate and colour as they were.
  const change = (part: Partial<CarFormValues>) => setValues((now) => ({ ...now, ...part }));

  // Parsed from the current text on each render, so the preview and the fault follow the typing
  // without any state of their own.
  const parsed = parsePlate(values.plate);
  // A blank plate shows no fault, even after the field was left. A plate that does not parse shows
  // none during the first typing, then one on leaving the field; plateChecked is not set back to
  // false, so from then on the fault changes with each keystroke.
  const plateFault: PlateFault | null =
    plateChecked && !parsed.ok && values.plate.trim() !== '' ? parsed.fault : null;
  const cars = SavedItemsRepository.instance.cars;

  // A second gate behind canSaveCar, which asks only that the plate is not blank: text that fails
  // to parse still leaves Save enabled and is turned back here.
  const _save = () => {
    // Set before the early return, so that a press refused because of the plate also makes its
    // fault visible.
    setPlateChecked(true);
    const toSave = carToSave(values);
    // Without fields the result holds only a plate fault. Nothing is sent, and the message comes
    // from the parse done at render.
    if (!('fields' in toSave)) return;
    // The request is passed as a function, so it starts only when useSavedForm calls it, not while
    // the arguments are being built.
    save(
      () => (carId === null ? cars.create(toSave.fields) : cars.update(carId, toSave.fields)),
      l10n.carSaved,
    );
  };

  // Takes the id as an argument because carId may be null in this component; the button that calls
  // it is drawn only once carId has been checked.
  const _delete = (id: string) =>
    remove(
      {
        title: l10n.deleteCarTitle,
        body: l10n.deleteCarBody,
        keepLabel: l10n.keepItem,
        proceedLabel: l10n.deleteItem,
      },
      () => cars.delete(id),
    );

  // Under the plate field either the preview or the fault is drawn, never both. The switch is a
  // plain button, so its state is told through aria-checked while the drawn toggle is hidden from
  // assistive technology. Save has no handler until canSaveCar is true.
  return (
    <>
      <IonContent>
        <div className="saved-form">
          <ChoiceChips
            label={l10n.carTypeRow}
            options={carTypes.map((carType) => ({
              value: carType.id,
              label: CarTypeLocalization.localizedTitle(carType, l10n),
            }))}
            value={values.carTypeId}
            onChange={(carTypeId) => change({ carTypeId })}
          />
          <FormField
            label={l10n.plateField}
            placeholder={l10n.plateHint}
            value={values.plate}
            maxlength={SAVED_TEXT_MAX_LENGTH}
            className="saved-form__plate"
            onChange={(plate) => change({ plate })}
            onBlur={() => setPlateChecked(true)}
          >
            {parsed.ok ? (
              <div className="saved-form__preview">
                <PlateView plate={values.plate} large />
              </div>
            ) : plateFault !== null ? (
              <p className="saved-form__fault" role="alert">
                {l10n.plateFault(plateFault)}
              </p>
            ) : null}
          </FormField>
          <ChoiceChips
            label={l10n.colourField}
            options={CAR_COLOURS.map((colour) => ({
              value: colour,
              label: l10n.carColours[colour],
            }))}
            value={values.colour}
            onChange={(colour) => change({ colour })}
          />
          <FormField
            label={l10n.makeField}
            value={values.make}
            maxlength={SAVED_TEXT_MAX_LENGTH}
            onChange={(make) => change({ make })}
          />
          <FormField
            label={l10n.modelField}
            value={values.model}
            maxlength={SAVED_TEXT_MAX_LENGTH}
            onChange={(model) => change({ model })}
          />
          <FormField
            label={l10n.nicknameField}
            value={values.nickname}
            maxlength={SAVED_TEXT_MAX_LENGTH}
            onChange={(nickname) => change({ nickname })}
          />
          <button
            type="button"
            role="switch"
            aria-checked={values.isDefault}
            className="saved-form__switch tavro-tile-button"
            onClick={() => change({ isDefault: !values.isDefault })}
          >
            <span className="saved-form__switch-label">{l10n.makeDefaultCar}</span>
            <span
              aria-hidden="true"
              className={
                values.isDefault
                  ? 'saved-form__toggle saved-form__toggle--on'
                  : 'saved-form__toggle'
              }
            />
          </button>
          {errorText !== null && (
            <p className="saved-form__fault saved-form__error" role="alert" dir="auto">
              {errorText}
            </p>
          )}
          {carId !== null && (
            <IonButton fill="clear" color="danger" disabled={busy} onClick={() => _delete(carId)}>
              {l10n.deleteCar}
            </IonButton>
          )}
        </div>
      </IonContent>
      <IonFooter className="saved-list__footer">
        <PrimaryButton
          label={l10n.save}
          loading={busy}
          onPressed={canSaveCar(values) ? _save : undefined}
        />
      </IonFooter>
    </>
  );
}
