/*
 * Checks how the home screen uses lists fetched ahead: taken once, fetched normally when there are
 * none, and fetched anew by Retry. The two repository methods are replaced by spies that build
 * their answer from `answers` at the moment they are called. Changing `answers` after the prefetch
 * therefore shows which request a drawn name came from, and the call counts show that no extra
 * request was made.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogRepository } from '../../data/catalog_repository';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { L10nProvider } from '../../l10n/l10n_provider';
import { CarType } from '../../models/car_type';
import { WashService } from '../../models/wash_service';
import { prefetchHomeCatalog, takePrefetchedHomeCatalog } from './home_catalog';
import { HomeScreen } from './home_screen';

const service = (name: string) =>
  WashService.fromJson({ id: name, name_ar: name, name_en: name, base_price: 40 });
const carType = (name: string) => CarType.fromJson({ id: name, name_ar: name, name_en: name });

let services: ReturnType<typeof vi.spyOn>;
let carTypes: ReturnType<typeof vi.spyOn>;
let answers: string[];

beforeEach(() => {
  answers = ['Early wash', 'Early van'];
  services = vi
    .spyOn(CatalogRepository.instance, 'fetchServices')
    .mockImplementation(async () => [service(answers[0]!)]);
  carTypes = vi
    .spyOn(CatalogRepository.instance, 'fetchCarTypes')
    .mockImplementation(async () => [carType(answers[1]!)]);
});

afterEach(() => {
  cleanup();
  // The prefetched lists live in a module variable that outlasts a test; taking them here makes
  // the next test start with none.
  takePrefetchedHomeCatalog();
});

const showHome = () =>
  render(
    <L10nProvider l10n={new AppLocalizationsEn()}>
      <HomeScreen />
    </L10nProvider>,
  );

describe('the first home screen and the lists asked for during the splash screen', () => {
  it('draws the lists fetched ahead without asking again; the next home screen asks anew', async () => {
    prefetchHomeCatalog();
    // Both early requests have already read the old names, so "Early wash" on screen can only come
    // from the prefetch.
    answers = ['Late wash', 'Late van'];
    const first = showHome();
    expect(await screen.findByText('Early wash')).toBeTruthy();
    expect(await screen.findByText('Early van')).toBeTruthy();
    expect(services).toHaveBeenCalledTimes(1);
    expect(carTypes).toHaveBeenCalledTimes(1);
    // Both renders go into the same document, so the first screen is removed before the second is
    // drawn.
    first.unmount();

    showHome();
    expect(await screen.findByText('Late wash')).toBeTruthy();
    expect(await screen.findByText('Late van')).toBeTruthy();
    expect(services).toHaveBeenCalledTimes(2);
    expect(carTypes).toHaveBeenCalledTimes(2);
  });

  it('fetches as usual when nothing was fetched ahead', async () => {
    showHome();
    expect(await screen.findByText('Early wash')).toBeTruthy();
    expect(services).toHaveBeenCalledTimes(1);
  });

  it('a list that failed ahead shows the failure, and Retry fetches both anew', async () => {
    // Only the next call fails, which is the prefetch below; the call made by Retry falls back to
    // the answer set up in `beforeEach`.
    services.mockImplementationOnce(async () => {
      throw new Error('offline');
    });
    prefetchHomeCatalog();
    answers = ['Late wash', 'Late van'];
    showHome();
    expect(await screen.findByText("Couldn't load data")).toBeTruthy();
    // The rows load separately, so the car types are drawn although the services failed.
    expect(await screen.findByText('Early van')).toBeTruthy();
    screen.getByText('Retry').click();
    expect(await screen.findByText('Late wash')).toBeTruthy();
    expect(await screen.findByText('Late van')).toBeTruthy();
    // One call ahead and one from Retry: showing the prefetched failure cost no request. The car
    // types also reach two, because Retry reloads the row that had succeeded.
    expect(services).toHaveBeenCalledTimes(2);
    expect(carTypes).toHaveBeenCalledTimes(2);
  });
});
