import { useL10n } from '../l10n/l10n_provider';
import { carTitle, colourName, makeAndModel } from '../l10n/saved_item_labels';
import type { CarType } from '../models/car_type';
import type { OrderCar } from '../models/order';
import { PlateView } from './plate_view';
import { ServiceText } from './service_text';
import './car_description.css';

/**
 * A car as the worker looks for it: its name (nickname, else make and model, else its type),
 * then its plate, its colour and, under a nickname, its make and model.
 */
export function CarDescription({
  details,
  nickname,
  carType,
  alignEnd = false,
}: {
  details: OrderCar;
  nickname: string | null;
  carType: CarType;
  /** Lined up at the end, as a summary's values are. */
  alignEnd?: boolean;
}) {
  const l10n = useL10n();
  const title = carTitle(l10n, { details, nickname }, carType);
  const model = makeAndModel(details);
  const looks = [
    colourName(l10n, details.colour),
    ...(model !== null && model !== title ? [model] : []),
  ];
  return (
    <span className={alignEnd ? 'car-description car-description--end' : 'car-description'}>
      <span className="car-description__title">
        <ServiceText>{title}</ServiceText>
      </span>
      <span className="car-description__line">
        <PlateView plate={details.plate} />
        <span className="car-description__looks">
          <ServiceText>{looks.join(l10n.separator)}</ServiceText>
        </span>
      </span>
    </span>
  );
}
