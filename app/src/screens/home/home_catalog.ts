import { catalogPaths } from '../../data/catalog_paths';
import { CatalogRepository } from '../../data/catalog_repository';
import { takeEarlyRequest } from '../../data/early_requests';
import type { CarType } from '../../models/car_type';
import type { WashService } from '../../models/wash_service';

/** The two lists a home screen shows, being fetched or fetched. */
export interface HomeCatalog {
  readonly services: Promise<readonly WashService[]>;
  readonly carTypes: Promise<readonly CarType[]>;
}

let _early: HomeCatalog | null = null;

function _quiet<T>(pending: Promise<T>): Promise<T> {
  // Whoever takes it sees the failure; until then it is not an unhandled one.
  pending.catch(() => {});
  return pending;
}

/** The page's own request for `path` when it started one (index.html), to be read as ours. */
function _earlyOptions(path: string) {
  const early = takeEarlyRequest(path);
  return early === null ? undefined : { early };
}

/**
 * Starts fetching the first home screen's two lists while the splash screen is
 * still up, so that home can draw them as it opens: taking over the requests the
 * page started before the app's code arrived, if it did. Does nothing when they
 * are already on their way.
 */
export function prefetchHomeCatalog(): void {
  const catalog = CatalogRepository.instance;
  _early ??= {
    services: _quiet(catalog.fetchServices(_earlyOptions(catalogPaths.services))),
    carTypes: _quiet(catalog.fetchCarTypes(_earlyOptions(catalogPaths.carTypes))),
  };
}

/**
 * The lists fetched ahead for the first home screen, once: whoever takes them
 * owns them, and every later home screen fetches its own.
 */
export function takePrefetchedHomeCatalog(): HomeCatalog | null {
  const early = _early;
  _early = null;
  return early;
}

/** A list's first load answered by what was fetched ahead, when anything was; then `fetch`. */
function _aheadThen<T>(
  ahead: Promise<T> | undefined,
  fetch: (signal: AbortSignal) => Promise<T>,
): (signal: AbortSignal) => Promise<T> {
  let first = ahead;
  return (signal) => {
    const taken = first;
    first = undefined;
    return taken ?? fetch(signal);
  };
}

/**
 * The loads of one home screen's two rows: the first of each from `early` when given, every
 * other one (a Retry) a new request.
 */
export function homeCatalogLoads(early: HomeCatalog | null) {
  const catalog = CatalogRepository.instance;
  return {
    services: _aheadThen(early?.services, (signal) => catalog.fetchServices({ signal })),
    carTypes: _aheadThen(early?.carTypes, (signal) => catalog.fetchCarTypes({ signal })),
  };
}
