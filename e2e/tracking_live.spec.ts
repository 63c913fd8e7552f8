// Seeing the worker come: his marker on the tracking map and the minutes until he arrives, in
// both languages. Scripted answers (page.route, on the page's clock) walk one drive refresh by
// refresh; a service of this file's own, with a slower dispatch step than the run's, drives a
// real one from booking to the start of the wash.
import type { Locator, Page } from '@playwright/test';
import { appDist } from './global_setup.ts';
import { expect, saveScreen, test } from './support/fixtures.ts';
import { book, front, logIn, openApp, statusHeading } from './support/journeys.ts';
import { json, openTracking, orderJson, routedCar } from './support/routed_orders.ts';
import { startService, type RunningService } from './support/service.ts';
import { ServiceApi } from './support/service_api.ts';
import { arrivalLine, languages, minutesIn, texts, type Texts } from './support/texts.ts';

interface Point {
  x: number;
  y: number;
}

/**
 * Where an element's centre is drawn on the map, in pixels from the map's top left corner. Both
 * boxes are read in one call, so in one frame: the page slides in when it opens, and two boxes
 * read one after the other may come from two frames of that slide.
 */
async function centreOn(map: Locator, element: Locator): Promise<Point> {
  const handle = await element.elementHandle();
  if (handle === null) throw new Error('not on the screen');
  try {
    return await map.evaluate((area, shown) => {
      const [box, frame] = [shown.getBoundingClientRect(), area.getBoundingClientRect()];
      return {
        x: Math.round(box.x - frame.x + box.width / 2),
        y: Math.round(box.y - frame.y + box.height / 2),
      };
    }, handle);
  } finally {
    await handle.dispose();
  }
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

async function inView(map: Locator, element: Locator): Promise<boolean> {
  const point = await centreOn(map, element);
  const area = (await map.boundingBox())!;
  return point.x > 0 && point.x < area.width && point.y > 0 && point.y < area.height;
}

const onMap = (page: Page, t: Texts) => {
  const map = front(page).getByRole('region', { name: t.map, exact: true });
  const pin = map.getByRole('img', { name: t.map, exact: true });
  const worker = map.getByRole('img', { name: t.workerOnMap, exact: true });
  return {
    map,
    pin,
    worker,
    pinAt: () => centreOn(map, pin),
    workerAt: () => centreOn(map, worker),
    bothInView: async () => (await inView(map, pin)) && (await inView(map, worker)),
    recentre: front(page).getByRole('button', { name: t.recentre, exact: true }),
  };
};

for (const language of languages) {
  const t = texts[language];

  test.describe(`the worker on his way (${language})`, () => {
    test.use({ startLanguage: language });

    test('glides towards the car at each refresh while the map stays, then goes when the wash starts', async ({
      page,
      api,
    }) => {
      const worker = { name: 'Khalid', phone: '0551234567', rating_avg: 4.8 };
      // From about 2 km north-west of the car, a little closer at every refresh.
      const along = (share: number) => ({
        lat: routedCar.lat + 0.013 * (1 - share),
        lng: routedCar.lng - 0.013 * (1 - share),
      });
      const enRoute = (share: number, eta: number) =>
        orderJson({ status: 'en_route', worker: { ...worker, ...along(share) }, eta_minutes: eta });
      const answers = [
        enRoute(0, 11),
        enRoute(0.4, 6),
        enRoute(0.75, 2),
        enRoute(0.9, 1),
        enRoute(0.97, 0.5),
        orderJson({ status: 'in_progress', worker }),
      ];
      // Every load gets the answer of the current stage, however many loads there are.
      let stage = 0;
      await page.route('**/api/orders/77', (route) => json(route, 200, { data: answers[stage] }));
      // The refreshes run on the page's clock, moved on below; the glides on the browser's own.
      await page.clock.install();
      await openTracking(page, api, t, orderJson({}));
      const { map, pin, worker: marker, pinAt, workerAt, bothInView, recentre } = onMap(page, t);
      const refresh = async (line: string) => {
        stage += 1;
        await page.clock.runFor(4_000);
        await expect(front(page).getByText(line, { exact: true })).toBeVisible();
      };

      await expect(front(page).getByText(t.arrivingIn[11], { exact: true })).toBeVisible();
      await expect(marker).toBeVisible();
      await expect(recentre).toBeVisible();
      // Fitted once to the worker and the car.
      expect(await bothInView()).toBe(true);
      const pinFitted = await pinAt();
      const start = await workerAt();
      await saveScreen(page, 'tracking-worker-on-the-way');

      // The pin in star and the car in primary, in the look the phone asks for.
      const fillOf = (image: Locator) =>
        image.evaluate((e) => getComputedStyle(e.querySelector('path')!).fill);
      for (const [contrast, star, primary] of [
        [null, 'rgb(255, 201, 74)', 'rgb(47, 111, 237)'],
        ['more', 'rgb(255, 212, 102)', 'rgb(140, 180, 255)'],
      ] as const) {
        await page.emulateMedia({ contrast });
        expect([await fillOf(pin), await fillOf(marker)]).toEqual([star, primary]);
      }
      await page.emulateMedia({ contrast: null });

      await refresh(t.arrivingIn[6]);
      // He glides towards the pin over the next seconds; the map does not move.
      await expect
        .poll(async () => distance(await workerAt(), pinFitted))
        .toBeLessThan(distance(start, pinFitted) * 0.7);
      expect(await pinAt()).toEqual(pinFitted);

      // The customer pans the map away; the next refresh keeps it there.
      const box = (await map.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2 + 50, { steps: 5 });
      await page.mouse.up();
      await page.clock.runFor(1_000);
      const panned = await pinAt();
      expect(distance(panned, pinFitted)).toBeGreaterThan(40);
      await refresh(t.arrivingIn[2]);
      expect(await pinAt()).toEqual(panned);
      // Re-centre shows both again.
      await recentre.click();
      await expect.poll(async () => distance(await pinAt(), panned)).toBeGreaterThan(40);
      expect(await bothInView()).toBe(true);
      const pinRecentred = await pinAt();

      await refresh(t.arrivingIn[1]);
      await refresh(t.arrivingNow);
      expect(await pinAt()).toEqual(pinRecentred);

      // The wash starts: the marker, the arrival line and the button go; the map stays.
      stage += 1;
      await page.clock.runFor(4_000);
      await expect(statusHeading(page, t.inProgress)).toBeVisible();
      await expect(marker).toHaveCount(0);
      await expect(recentre).toHaveCount(0);
      await expect(front(page).getByText(arrivalLine[language])).toHaveCount(0);
      await expect(front(page).getByText(t.arrivingNow, { exact: true })).toHaveCount(0);
      expect(await pinAt()).toEqual(pinRecentred);
    });
  });
}

/** Seconds between dispatch steps of this file's service: a drive across Al Olaya then spans several refreshes. */
const liveStepSeconds = 6;

const live = test.extend<object, { liveService: RunningService }>({
  liveService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startService({
        appDist,
        dispatchStepSeconds: liveStepSeconds,
        copyApp: true,
      });
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ liveService }, use) => {
    await use(liveService.origin);
  },
});

for (const language of languages) {
  const t = texts[language];

  live.describe(`a real drive (${language})`, () => {
    live.use({ startLanguage: language });

    live(
      'the worker comes closer with a falling minute count, and the wash starts when he arrives',
      async ({ page, liveService }) => {
        live.setTimeout(180_000);
        const customer = await new ServiceApi(liveService).registerCustomer();
        await openApp(page);
        await logIn(page, t, customer);
        await book(page, t);

        const { worker, pinAt: pinNow, workerAt } = onMap(page, t);
        const arrival = front(page).getByText(arrivalLine[language]);
        const minutes = async () => {
          const lines = await arrival.allTextContents();
          return lines.length === 1 ? minutesIn(t, lines[0]!.trim()) : NaN;
        };

        await expect(statusHeading(page, t.enRoute)).toBeVisible({ timeout: 90_000 });
        await expect(arrival).toBeVisible();
        await expect(worker).toBeVisible();
        const first = await minutes();
        expect(first).toBeGreaterThanOrEqual(1);
        const pinAt = await pinNow();
        const away = distance(await workerAt(), pinAt);
        await saveScreen(page, 'tracking-real-drive');

        await expect.poll(minutes, { timeout: 60_000 }).toBeLessThan(first);
        await expect
          .poll(async () => distance(await workerAt(), pinAt), { timeout: 10_000 })
          .toBeLessThan(away);
        expect(await pinNow()).toEqual(pinAt);

        await expect(statusHeading(page, t.inProgress)).toBeVisible({ timeout: 60_000 });
        await expect(worker).toHaveCount(0);
        await expect(arrival).toHaveCount(0);
        expect(await pinNow()).toEqual(pinAt);
      },
    );
  });
}
