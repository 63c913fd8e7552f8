import { CarType } from '../models/car_type';
import { Faq } from '../models/faq';
import { expectArray, expectObject } from '../models/json_decoding';
import { WashService } from '../models/wash_service';
import { Zone } from '../models/zone';
import { ApiClient, type RequestOptions } from './api_client';
import { catalogPaths } from './catalog_paths';
import { SingleInstance } from '../lib/single_instance';
import { WorkSlices } from '../lib/work_slices';

/** The four read-only catalogs; nothing is cached. */
export class CatalogRepository {
  static readonly singleInstance = new SingleInstance(() => new CatalogRepository());

  static get instance(): CatalogRepository {
    return CatalogRepository.singleInstance.instance;
  }

  private constructor() {}

  fetchCarTypes(options?: RequestOptions): Promise<CarType[]> {
    return fetchList(catalogPaths.carTypes, CarType.fromJson, options);
  }

  fetchServices(options?: RequestOptions): Promise<WashService[]> {
    return fetchList(catalogPaths.services, WashService.fromJson, options);
  }

  fetchZones(options?: RequestOptions): Promise<Zone[]> {
    return fetchList(catalogPaths.zones, Zone.fromJson, options);
  }

  fetchFaqs(options?: RequestOptions): Promise<Faq[]> {
    return fetchList(catalogPaths.faqs, Faq.fromJson, options);
  }
}

/**
 * GETs a body whose "data" is an array and decodes every element; one bad element fails all. A
 * long list is decoded in slices, so that the page is not held while it is.
 */
export async function fetchList<T>(
  path: string,
  decode: (json: unknown) => T,
  options?: RequestOptions,
): Promise<T[]> {
  const response = await ApiClient.instance.client.get(path, options);
  const body = expectObject(response.data, 'response body');
  const items = expectArray(Object.hasOwn(body, 'data') ? body.data : undefined, '"data"');
  const slices = new WorkSlices();
  const decoded: T[] = [];
  for (const item of items) {
    if (slices.due()) await slices.next();
    decoded.push(decode(item));
  }
  return decoded;
}
