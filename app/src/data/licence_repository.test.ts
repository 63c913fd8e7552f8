/*
 * Runs LicenceRepository with a replaced text loader, so each case decides what the licence file
 * holds. JSON of the wrong shape must fail with DecodingError, and text that is no JSON at all
 * with SyntaxError.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DecodingError } from '../models/json_decoding';
import { LicenceRepository } from './licence_repository';

// Called without a loader, so that one set by a case does not carry over to the next.
afterEach(() => LicenceRepository.singleInstance.resetForTests());

function serving(text: string) {
  // Returned still empty; it fills when the repository calls the loader, so read it after awaiting
  // the fetch.
  const asked: string[] = [];
  LicenceRepository.singleInstance.resetForTests(async (address: string) => {
    asked.push(address);
    return text;
  });
  return asked;
}

describe('LicenceRepository', () => {
  it('reads the list the build wrote beside the app', async () => {
    const asked = serving(
      JSON.stringify([{ name: 'leaflet', version: '1.9.4', licence: 'BSD-2-Clause', text: 'BSD' }]),
    );
    const licences = await LicenceRepository.instance.fetchLicences();
    expect(asked).toEqual(['/licences.json']);
    expect(licences).toEqual([
      expect.objectContaining({ name: 'leaflet', version: '1.9.4', licence: 'BSD-2-Clause' }),
    ]);
  });

  it.each([
    ['not a list', '{"name":"x"}'],
    ['an entry without its text', '[{"name":"x","version":"1","licence":"MIT"}]'],
  ])('fails on %s', async (_case, text) => {
    serving(text);
    await expect(LicenceRepository.instance.fetchLicences()).rejects.toBeInstanceOf(DecodingError);
  });

  it('fails on a file that is not JSON', async () => {
    serving('<html>');
    await expect(LicenceRepository.instance.fetchLicences()).rejects.toThrow(SyntaxError);
  });
});
