/*
 * Supplies the wash-service step of booking by describing it as data for the shared
 * `CatalogChoiceScreen`, which receives the loading, draft access, next path and card drawing as
 * functions.
 */
import { CatalogRepository } from '../../data/catalog_repository';
import type { WashService } from '../../models/wash_service';
import { ServiceCardFull } from '../../widgets/service_card';
import { pathAfterService } from './booking_steps';
import { CatalogChoiceScreen, type CatalogChoice } from './catalog_choice_screen';

/**
 * Defined outside the component, so each render passes the same object.
 */
const _services: CatalogChoice<WashService> = {
  title: (l10n) => l10n.chooseServiceTitle,
  // Forwards the caller's signal so the request can be aborted.
  fetch: (signal) => CatalogRepository.instance.fetchServices({ signal }),
  chosen: (draft) => draft.service,
  choose: (draft, service) => draft.selectService(service),
  next: pathAfterService,
  layout: 'service-list',
  card: (service, selected, onTap) => (
    <ServiceCardFull service={service} selected={selected} onTap={onTap} />
  ),
};

/** The wash service of a booking: a list of cards, then Continue. */
export function ServiceSelectionScreen() {
  return <CatalogChoiceScreen choice={_services} />;
}
