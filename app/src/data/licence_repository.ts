/*
 * Loads the licence list that ships beside the app and decodes it. The text comes from a function
 * given to the constructor, by default a plain fetch outside ApiClient, and no result is kept
 * between calls.
 */
import { SingleInstance } from '../lib/single_instance';
import { expectArray } from '../models/json_decoding';
import { OpenSourceLicence } from '../models/open_source_licence';
import { licencesFileName } from './licences_file';

/**
 * Nothing is put between the two parts, so the base has to end in a slash: "/" gives
 * "/licences.json".
 */
const _licencesAddress = `${import.meta.env.BASE_URL}${licencesFileName}`;

/** The open-source licences of what the app ships; read from the app's own files, not the service. */
export class LicenceRepository {
  static readonly singleInstance = new SingleInstance(
    (fetchText?: (address: string, signal?: AbortSignal) => Promise<string>) =>
      new LicenceRepository(fetchText ?? _fetchText),
  );

  static get instance(): LicenceRepository {
    return LicenceRepository.singleInstance.instance;
  }

  private readonly _fetchText: (address: string, signal?: AbortSignal) => Promise<string>;

  private constructor(fetchText: (address: string, signal?: AbortSignal) => Promise<string>) {
    this._fetchText = fetchText;
  }

  async fetchLicences(options?: { signal?: AbortSignal }): Promise<OpenSourceLicence[]> {
    const text = await this._fetchText(_licencesAddress, options?.signal);
    return expectArray(JSON.parse(text), 'licences').map((item) =>
      OpenSourceLicence.fromJson(item),
    );
  }
}

async function _fetchText(address: string, signal?: AbortSignal): Promise<string> {
  const response = await fetch(address, { signal });
  // fetch also resolves for statuses such as 404, so without this check an error page would go on
  // to JSON.parse.
  if (!response.ok) throw new Error(`${address}: ${response.status}`);
  return response.text();
}
