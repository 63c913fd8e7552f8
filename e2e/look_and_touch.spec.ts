// How the screens read and how they take a finger, measured on what the browser draws, in both
// languages, on a phone and on a desktop: the step arrows follow the reading direction, every
// control is a 44 × 44 target, a surcharge's sign stands before its digits, and the map's zone
// banner is readable in both looks. Each test keeps pictures of the screens it looked at.
import type { Locator, Page } from '@playwright/test';

import { expect, saveScreen, test, transitionsDone } from './support/fixtures.ts';
import {
  banner,
  bookUntilTime,
  button,
  card,
  chooseCarType,
  chooseService,
  datePicker,
  dayButton,
  front,
  openApp,
  openDatePicker,
  openAppAsNewCustomer,
  openOrdersTab,
  openProfileTab,
  orderTile,
  statusHeading,
  tapBookNow,
} from './support/journeys.ts';
import { pngPixelsInPage } from './support/qr_reader.ts';
import { json, orderJson, openTracking, routedCar, tilePrice } from './support/routed_orders.ts';
import { languages, texts, type Language, type Texts } from './support/texts.ts';

const MIN_TARGET = 44;
// Sub-pixel layout: a target drawn 43.99 wide is 44 on the screen.
const TOLERANCE = 0.5;

const screens = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;

type Side = 'left' | 'right';

/**
 * Which way the chevron drawn in `control` points, read from its pixels: a chevron's tip is the
 * middle of its height, so the ink of its middle rows lies further towards the tip than the ink
 * of its top and bottom rows.
 */
async function pointing(page: Page, control: Locator): Promise<Side> {
  const png = (await control.screenshot({ animations: 'disabled' })).toString('base64');
  const { width, height, rgba } = await page.evaluate(pngPixelsInPage, png);
  const data = Buffer.from(rgba, 'base64');
  const at = (x: number, y: number) => (y * width + x) * 4;
  const ground = [data[0], data[1], data[2]];
  const inked = (x: number, y: number) =>
    Math.abs(data[at(x, y)] - ground[0]) +
      Math.abs(data[at(x, y) + 1] - ground[1]) +
      Math.abs(data[at(x, y) + 2] - ground[2]) >
    120;
  const inkedRows = Array.from({ length: height }, (_, y) => y).filter((y) =>
    Array.from({ length: width }, (_, x) => x).some((x) => inked(x, y)),
  );
  expect(inkedRows.length, 'the control draws a chevron').toBeGreaterThan(4);
  const [top, bottom] = [inkedRows[0], inkedRows[inkedRows.length - 1]];
  const [centre, half] = [(top + bottom) / 2, (bottom - top) / 2];
  const meanX = (rows: (y: number) => boolean) => {
    let [sum, count] = [0, 0];
    for (let y = top; y <= bottom; y++) {
      if (!rows(y)) continue;
      for (let x = 0; x < width; x++) {
        if (inked(x, y)) [sum, count] = [sum + x, count + 1];
      }
    }
    return sum / count;
  };
  const middle = meanX((y) => Math.abs(y - centre) <= half * 0.2);
  const ends = meanX((y) => Math.abs(y - centre) >= half * 0.7);
  return middle > ends ? 'right' : 'left';
}

async function centreX(control: Locator): Promise<number> {
  const box = await control.boundingBox();
  if (box === null) throw new Error('not on the screen');
  return box.x + box.width / 2;
}

/**
 * The previous and next controls of one bar: the previous one sits where reading starts and
 * points there, the next one sits where reading goes and points there.
 */
async function expectReadingDirection(
  page: Page,
  language: Language,
  previous: Locator,
  next: Locator,
): Promise<void> {
  const [start, end]: [Side, Side] = language === 'ar' ? ['right', 'left'] : ['left', 'right'];
  const [previousX, nextX] = [await centreX(previous), await centreX(next)];
  expect(previousX < nextX ? 'left' : 'right', 'side of the previous control').toBe(start);
  expect(await pointing(page, previous), 'the previous control points').toBe(start);
  expect(await pointing(page, next), 'the next control points').toBe(end);
}

/** Width × height of a control's box, for the table of touch targets. */
async function size(control: Locator): Promise<string> {
  await expect(control).toBeVisible();
  const box = (await control.boundingBox())!;
  const fits = box.width + TOLERANCE >= MIN_TARGET && box.height + TOLERANCE >= MIN_TARGET;
  const figure = `${Math.round(box.width)}×${Math.round(box.height)}`;
  return fits ? 'at least 44×44' : figure;
}

/** A routed order with a worker on his way to it: cancel, re-centre and My Orders show. */
const assignedOrder = orderJson({
  status: 'assigned',
  worker: {
    name: 'Fahad',
    phone: '+966500000001',
    rating_avg: 4.8,
    lat: routedCar.lat + 0.01,
    lng: routedCar.lng + 0.01,
  },
});

for (const [screenName, viewport] of Object.entries(screens)) {
  test.describe(`on a ${screenName}`, () => {
    test.use({ viewport });

    for (const language of languages) {
      const t: Texts = texts[language];
      test.describe(language, () => {
        test.use({ startLanguage: language });

        test(`${language}: the day bar's and the calendar's arrows follow the reading direction`, async ({
          page,
        }) => {
          await openApp(page);
          await bookUntilTime(page, t);
          await expectReadingDirection(
            page,
            language,
            button(page, t.previousDay),
            button(page, t.nextDay),
          );
          await saveScreen(page, `look-time-${screenName}`);

          const picker = await openDatePicker(page, t);
          // The first month's previous arrow is disabled, and drawn all the same.
          await expectReadingDirection(
            page,
            language,
            picker.getByRole('button', { name: t.previousMonth, exact: true }),
            picker.getByRole('button', { name: t.nextMonth, exact: true }),
          );
          await saveScreen(page, `look-date-picker-${screenName}`);
        });

        test(`${language}: every control of the booking and tracking screens is a 44 × 44 target`, async ({
          page,
          api,
        }) => {
          const measured: Record<string, string> = {};
          await openApp(page);
          await bookUntilTime(page, t);
          measured['day bar: the day'] = await size(dayButton(page));
          measured['day bar: previous day'] = await size(button(page, t.previousDay));
          measured['day bar: next day'] = await size(button(page, t.nextDay));
          const picker = await openDatePicker(page, t);
          for (const name of [t.done, t.cancel, t.previousMonth, t.nextMonth]) {
            measured[`date picker: ${name}`] = await size(
              picker.getByRole('button', { name, exact: true }),
            );
          }
          await picker.getByRole('button', { name: t.cancel, exact: true }).click();
          await expect(datePicker(page, t)).toHaveCount(0);

          await page.route('**/api/orders/77', (route) =>
            json(route, 200, { data: assignedOrder }),
          );
          await openTracking(page, api, t, assignedOrder);
          await expect(statusHeading(page, t.assigned)).toBeVisible();
          for (const name of [t.cancelOrder, t.recentre, t.myOrders]) {
            measured[`tracking: ${name}`] = await size(button(page, name));
          }
          await saveScreen(page, `look-tracking-${screenName}`);

          expect(measured).toEqual(
            Object.fromEntries(Object.keys(measured).map((name) => [name, 'at least 44×44'])),
          );
          expect(Object.keys(measured)).toHaveLength(10);
        });

        test(`${language}: a surcharge's sign stands before its digits, as one unit`, async ({
          page,
        }) => {
          await openApp(page);
          await tapBookNow(page, t);
          const surcharge = card(page, t.suv).getByText(/10\.0/);
          await expect(surcharge).toBeVisible();
          const [sign, digits] = await surcharge.evaluate((element) => {
            const text = element.firstChild as Text;
            const box = (from: number, to: number) => {
              const range = document.createRange();
              range.setStart(text, from);
              range.setEnd(text, to);
              const { left, right } = range.getBoundingClientRect();
              return { left, right };
            };
            const content = text.data;
            const plus = content.indexOf('+');
            const first = content.search(/[0-9]/);
            return [box(plus, plus + 1), box(first, content.indexOf('.') + 2)];
          });
          // "+10.0" reads left to right in both languages: the sign just left of the digits.
          expect(sign.right).toBeLessThanOrEqual(digits.left + 0.5);
          expect(digits.left - sign.right).toBeLessThan(4);

          // The cards of the row are one height, their pictures and titles on one line (read once
          // the page has stopped sliding in, so all from one frame).
          expect(await transitionsDone(page, 10_000), 'page transitions finished').toBe(true);
          const cards = [t.sedan, t.suv].map((title) => card(page, title));
          const boxes = await Promise.all(cards.map(async (each) => (await each.boundingBox())!));
          expect(Math.abs(boxes[0].height - boxes[1].height)).toBeLessThan(1);
          expect(Math.abs(boxes[0].y - boxes[1].y)).toBeLessThan(1);
          const titleTops = await Promise.all(
            [t.sedan, t.suv].map(
              async (title, index) =>
                (await cards[index].getByText(title, { exact: true }).boundingBox())!.y,
            ),
          );
          expect(Math.abs(titleTops[0] - titleTops[1])).toBeLessThan(1);
          await saveScreen(page, `look-car-types-${screenName}`);
        });

        test(`${language}: a message sits above the tab bar`, async ({ page }) => {
          // A service without saved cars: "My cars" answers with a message, over the profile tab.
          await page.route(/\/api\/(cars|places)(\/|\?|$)/, (route) =>
            route.fulfill({ status: 404, json: { message: 'Not found.' } }),
          );
          await openApp(page);
          await openProfileTab(page, t);
          await button(page, t.myCars).click();
          const soon = page.locator('ion-toast').getByText(t.comingSoon);
          await expect(soon).toBeVisible();
          await expect
            .poll(() => toastSettled(page), { message: 'the message has come in' })
            .toBe(true);
          await saveScreen(page, `look-coming-soon-${screenName}`);
          const tabBar = (await page.getByRole('tablist').filter({ visible: true }).boundingBox())!;
          const box = (await soon.boundingBox())!;
          expect(box.y + box.height, 'above the tab bar').toBeLessThanOrEqual(tabBar.y);
        });

        test(`${language}: pulling the orders list down moves it, under an arrow in primary`, async ({
          page,
          api,
        }) => {
          await page.route('**/api/orders', (route) =>
            json(route, 200, { data: [orderJson({ status: 'assigned' })] }),
          );
          await openAppAsNewCustomer(page, t, api);
          await openOrdersTab(page, t);
          const tile = orderTile(page, tilePrice(t));
          await expect(tile).toBeVisible();
          const before = (await tile.boundingBox())!.y;

          // A finger down on the list, then dragged 100 pixels down in small steps and held there (past
          // Ionic's 120 it would refresh at once).
          const cdp = await page.context().newCDPSession(page);
          const x = viewport.width / 2;
          const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
            cdp.send('Input.dispatchTouchEvent', {
              type,
              touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
            });
          await touch('touchStart', before + 20);
          for (let y = before + 20; y <= before + 120; y += 10) await touch('touchMove', y);
          await expect
            .poll(async () => ((await tile.boundingBox())?.y ?? NaN) - before)
            .toBeGreaterThan(40);
          const arrow = page.locator('ion-refresher .refresher-pulling-icon');
          await expect(arrow).toBeVisible();
          const primary = await page.evaluate(() =>
            getComputedStyle(document.documentElement).getPropertyValue('--tavro-primary').trim(),
          );
          await expect(arrow).toHaveCSS('color', rgbOf(primary));
          await saveScreen(page, `look-pull-to-refresh-${screenName}`);
          await touch('touchEnd', before + 120);
          // Let go: the list reloads (the spinner in its place a moment) and comes back up.
          await expect
            .poll(async () => Math.round(((await tile.boundingBox())?.y ?? NaN) - before))
            .toBe(0);
        });

        test(`${language}: About lays every licence out alike, its name then its licence on one line`, async ({
          page,
        }) => {
          await openApp(page);
          await openProfileTab(page, t);
          await button(page, t.about).click();
          const licences = front(page)
            .getByRole('region', { name: t.licences })
            .getByRole('listitem');
          await expect(licences.first()).toBeVisible();
          expect(await transitionsDone(page, 10_000), 'page transitions finished').toBe(true);
          // Each entry's summary: where its name's first line and its licence name sit.
          const layouts = await licences.evaluateAll((items) =>
            items.map((item) => {
              const summary = item.querySelector('summary, div')!;
              const [name, id] = Array.from(summary.children) as HTMLElement[];
              const nameBox = name.getBoundingClientRect();
              const idBox = id.getBoundingClientRect();
              const box = summary.getBoundingClientRect();
              const rtl = getComputedStyle(summary).direction === 'rtl';
              return {
                name: name.textContent,
                // The licence's baseline on the name's first line, not below it.
                onFirstLine: Math.abs(idBox.bottom - (nameBox.top + idBox.height)) < idBox.height,
                // At the line's end: right in English, left in Arabic, inside the padding.
                atEnd: rtl ? idBox.left - box.left < 24 : box.right - idBox.right < 24,
              };
            }),
          );
          expect(layouts.length).toBeGreaterThan(3);
          const odd = layouts.filter((layout) => !layout.onFirstLine || !layout.atEnd);
          expect(odd).toEqual([]);
          await saveScreen(page, `look-about-${screenName}`);
        });

        for (const look of ['dark', 'high contrast'] as const) {
          test(`${language}, ${look} look: the zone banner's text reads at 4.5:1 over any map`, async ({
            page,
          }) => {
            if (look === 'high contrast') await page.emulateMedia({ contrast: 'more' });
            await openApp(page);
            await tapBookNow(page, t);
            await chooseCarType(page, t, t.sedan);
            await chooseService(page, t, t.exteriorWash);
            const found = banner(page, t.zoneOlaya);
            await expect(found).toBeVisible();
            expect(await worstContrast(found)).toBeGreaterThanOrEqual(4.5);
            await saveScreen(page, `look-location-${look.replace(' ', '-')}-${screenName}`);

            // Dragged out of every zone: the other banner.
            const map = front(page).getByRole('region', { name: t.locationTitle });
            const box = (await map.boundingBox())!;
            const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
            // About 3 km a drag at the map's zoom: three of them leave the 3 km zone behind.
            for (let drag = 0; drag < 3; drag++) {
              await page.mouse.move(x + 150, y);
              await page.mouse.down();
              await page.mouse.move(x - 150, y, { steps: 12 });
              await page.mouse.up();
            }
            const outside = banner(page, t.outsideArea);
            await expect(outside).toBeVisible();
            expect(await worstContrast(outside)).toBeGreaterThanOrEqual(4.5);
            await saveScreen(page, `look-location-outside-${look.replace(' ', '-')}-${screenName}`);
          });
        }
      });
    }
  });
}

/** "rgb(r, g, b)" of a "#rrggbb" colour, as computed styles write it. */
function rgbOf(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Whether the shown message has finished coming in (Ionic fades and slides it in). */
async function toastSettled(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-toast')).every((toast) => {
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
      return (
        wrapper !== null &&
        wrapper !== undefined &&
        getComputedStyle(wrapper).opacity === '1' &&
        wrapper.getAnimations().every((animation) => animation.playState !== 'running')
      );
    }),
  );
}

/**
 * The contrast of a banner's text with its ground, painted over the lightest and the darkest map
 * it may cover (its ground is not quite opaque): the lower of the two, from the colours the page
 * computes.
 */
async function worstContrast(shown: Locator): Promise<number> {
  return shown.evaluate((element) => {
    const channels = (css: string) => {
      const match = /rgba?\(([^)]+)\)/.exec(css);
      if (!match) throw new Error(`not a colour: ${css}`);
      const [r, g, b, a = 1] = match[1].split(/[ ,/]+/).map(Number);
      return { rgb: [r, g, b], alpha: a };
    };
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((c) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const style = getComputedStyle(element);
    const text = channels(style.color).rgb;
    const ground = channels(style.backgroundColor);
    const ratios = [
      [255, 255, 255],
      [0, 0, 0],
    ].map((map) => {
      const painted = ground.rgb.map((c, i) => c * ground.alpha + map[i] * (1 - ground.alpha));
      const [light, dark] = [luminance(text), luminance(painted)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    });
    return Math.min(...ratios);
  });
}
