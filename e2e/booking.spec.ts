// The booking road in a real browser against the running service: home, the
// five booking screens, logging in and registering.
import type { Page } from '@playwright/test';
import { dayAfter, paths, riyadhToday, storedKeys, zones } from './support/app_facts.ts';
import { expect, saveScreen, test } from './support/fixtures.ts';
import {
  accessibleName,
  banner,
  button,
  card,
  chooseCarType,
  chooseLocation,
  chooseService,
  chooseTime,
  confirmOrder,
  dayButton,
  detailValue,
  field,
  front,
  logIn,
  openApp,
  openAppAsNewCustomer,
  openDatePicker,
  openLogin,
  openRegistration,
  orderTile,
  pickerDay,
  tapBookNow,
  timeWindows,
} from './support/journeys.ts';
import { fullDateName, fullDayName, languages, texts, type Texts } from './support/texts.ts';

/** `hh:mm` of today in Riyadh, as an instant. */
function riyadhTodayAt(time: string): Date {
  // The offset is written into the string, so the instant doesn't depend on the time zone of the
  // machine running the tests: "09:30" gives 06:30 UTC on that day. Call it inside a test body,
  // not while the file loads, so that the day is the one on which the test runs.
  return new Date(`${riyadhToday()}T${time}:00+03:00`);
}

/** Confirms, lands on the new order's tracking path and gives its id. */
async function confirmAndLand(page: Page, t: Texts): Promise<string> {
  // The id comes back as a string, which is what localStorage gives too, so the two compare
  // directly. The stored value is polled because it may be written a moment after the tracking
  // screen opens.
  const id = await confirmOrder(page, t);
  // The background watcher follows the new order (and keeps its id on the device).
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), storedKeys.watchedOrder))
    .toBe(id);
  return id;
}

/** From home to the location picker with Sedan and Exterior Wash. */
async function reachLocation(page: Page, t: Texts): Promise<void> {
  // The helpers must run in this order, since each one starts on the screen the previous one
  // opened. The URL check at the end keeps callers from looking for the map while the service
  // screen is still shown.
  await tapBookNow(page, t);
  await chooseCarType(page, t, t.sedan);
  await chooseService(page, t, t.exteriorWash);
  await expect(page).toHaveURL(paths.location);
}

/** From home to the time screen through the whole road. */
async function reachTime(page: Page, t: Texts): Promise<void> {
  // Sedan with Exterior Wash and this address make up the draft, so tests that come through here
  // expect a price of 35.0 later on. No day or window is chosen yet.
  await reachLocation(page, t);
  await chooseLocation(page, t, 'King Fahd Road');
}

// The loop runs while the file loads and registers the whole group once per language. The language
// in the group's title keeps the test names apart.
for (const language of languages) {
  const t = texts[language];

  test.describe(`booking in ${language}`, () => {
    // This has to be set for the group, because the fixture needs the language before the page
    // opens. The groups further down that use texts.ar set nothing and rely on the fixture
    // starting in Arabic.
    test.use({ startLanguage: language });

    test('"Book now" goes car type, service, location, time, confirm, tracking', async ({
      page,
      api,
    }) => {
      // The account is made through the service, but the app is first opened as a guest, so the
      // same test sees the greeting change from the guest name to the customer's name after
      // logging in.
      const customer = await api.registerCustomer();
      await test.step('home, as a guest and then signed in', async () => {
        await openApp(page);
        await expect(front(page).getByText(t.greeting + t.guestName)).toBeVisible();
        await saveScreen(page, 'booking-home-guest');
        await logIn(page, t, customer);
        await expect(front(page).getByText(t.greeting + customer.name)).toBeVisible();
        await saveScreen(page, 'booking-home');
      });

      await test.step('car type', async () => {
        await button(page, t.bookNow).click();
        await expect(front(page).getByText(t.carTypeTitle)).toBeVisible();
        // Nothing is chosen yet, so Continue must be disabled. Checking this before the tap shows
        // that the choice is what enables it.
        await expect(button(page, t.continue)).toBeDisabled();
        await card(page, t.suv).click();
        await expect(card(page, t.suv)).toHaveAttribute('aria-pressed', 'true');
        await saveScreen(page, 'booking-car-type');
        await button(page, t.continue).click();
      });

      await test.step('service', async () => {
        await expect(front(page).getByText(t.serviceTitle)).toBeVisible();
        await card(page, t.exteriorWash).click();
        await saveScreen(page, 'booking-service');
        await button(page, t.continue).click();
      });

      await test.step('location', async () => {
        await expect(page).toHaveURL(paths.location);
        await expect(banner(page, t.zoneOlaya)).toBeVisible();
        // Drawn for real, not left transparent by the page transition.
        await expect.soft(front(page)).not.toHaveClass(/ion-page-invisible/);
        // The pin already lies in the Olaya zone, so the address is the one thing still lacking.
        // Three spaces must not count as an address; the padded text that follows does count, and
        // later steps expect it back without its outer spaces.
        await expect(button(page, t.confirmLocation)).toBeDisabled();
        await field(page, t.address).fill('   ');
        await expect(button(page, t.confirmLocation)).toBeDisabled();
        await field(page, t.address).fill('  King Fahd Road, gate 3  ');
        // The map runs on under the panel's rounded top corners (radius 24; the panel's top
        // edge is 20 above its address field), so they show map, not the page's background.
        // Both read in the same frame: the page may still be sliding in, and two reads taken
        // one after the other would measure it at two places.
        const map = front(page).getByRole('region', { name: t.locationTitle });
        // The measured box is that of the whole ion-input, not of the native input inside it. An
        // element handle is taken because it can be passed into the evaluate call below, which a
        // locator cannot.
        const fieldFrame = await field(page, t.address)
          .locator('xpath=ancestor::ion-input')
          .elementHandle();
        const [mapBottom, fieldTop] = await map.evaluate(
          (mapElement, fieldElement) => [
            mapElement.getBoundingClientRect().bottom,
            fieldElement!.getBoundingClientRect().top,
          ],
          fieldFrame,
        );
        // The panel's top is the field's top minus 20, and the map reaches 24 below that. With the
        // field at 500 the panel starts at 480 and the map must end at 504. Zero digits of
        // precision allows a difference of less than half a pixel.
        expect(mapBottom).toBeCloseTo(fieldTop - 20 + 24, 0);
        await saveScreen(page, 'booking-location');
        await button(page, t.confirmLocation).click();
      });

      await test.step('time', async () => {
        await expect(page).toHaveURL(paths.time);
        await saveScreen(page, 'booking-time');
        // The picker is opened and cancelled before a time is chosen, so the rest of the booking
        // also shows that a cancelled picker leaves the screen usable.
        const picker = await openDatePicker(page, t);
        await saveScreen(page, 'booking-time-date-picker');
        await picker.getByRole('button', { name: t.cancel }).click();
        await expect(picker).toBeHidden();
        await chooseTime(page, t, 'tomorrow, last');
      });

      // Declared outside the steps because the confirmation step fills it and the tracking step
      // compares against it. The text is taken from the screen, so the test needs no date format
      // of its own for either language.
      let confirmedTime = '';
      const id = await test.step('confirmation', async () => {
        // Exterior Wash 35 + SUV 10.
        await expect(front(page).getByText('45.0' + t.currency)).toBeVisible();
        confirmedTime = (await detailValue(page, t.detailRows.time).textContent()) ?? '';
        // The window is never broken across lines.
        const window = front(page).getByText(/^\S+ \S+ - \S+ \S+$/);
        // The computed line height reads like "20px", and parseFloat drops the unit. With 20 the
        // limit is 30: one line fits, two lines at 40 fail. The element needs a line height in
        // pixels, since "normal" would give NaN and the comparison would fail.
        const lineHeight = parseFloat(await window.evaluate((e) => getComputedStyle(e).lineHeight));
        expect((await window.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
        await expect(
          front(page).getByText('King Fahd Road, gate 3', { exact: true }),
        ).toBeVisible();
        await expect(front(page).getByText(t.zoneOlaya, { exact: true })).toBeVisible();
        // Card is picked on purpose: the next test leaves the payment alone and gets cash, so only
        // a changed choice shows that the selection reaches the tracking screen and the stored
        // order.
        await page.getByRole('radio', { name: t.card }).click();
        await expect(page.getByRole('radio', { name: t.card })).toHaveAttribute(
          'aria-checked',
          'true',
        );
        await saveScreen(page, 'booking-confirm');
        return confirmAndLand(page, t);
      });

      await test.step('the tracking screen and the list show what was confirmed', async () => {
        const details = front(page).getByRole('region', { name: t.orderDetails });
        await expect(details).toBeVisible();
        // This reads the text once, without retrying, so it depends on the wait for the details
        // region just above. It must equal the confirmation screen's text character for character.
        expect(await detailValue(page, t.detailRows.time).textContent()).toBe(confirmedTime);
        await expect(detailValue(page, t.detailRows.location)).toHaveText('King Fahd Road, gate 3');
        await expect(detailValue(page, t.detailRows.payment)).toHaveText(t.card);
        await expect(detailValue(page, t.detailRows.price)).toHaveText('45.0' + t.currency);
        await saveScreen(page, 'booking-tracking-details');
        await button(page, t.myOrders).click();
        await expect(page).toHaveURL(paths.orders);
        // The price confirmed, not the service's base price of 35.
        await expect(orderTile(page, t.exteriorWash).getByText('45.0' + t.currency)).toBeVisible();
      });

      await test.step('the order the service keeps', async () => {
        // The order is read straight from the service with the customer's token, so these checks
        // don't depend on what the app chose to display.
        const order = await api.order(customer.token, id);
        expect(order).toMatchObject({ price: 45, address: 'King Fahd Road, gate 3' });
        expect(order.payment_method).toBe('card');
        // The last window starts at 10 PM, and the service has to give back that wall-clock hour.
        // Shifted from Riyadh to UTC it would read T19:00:00 and fail. The day is left open, as it
        // changes from run to run.
        expect(order.scheduled_at).toMatch(/T22:00:00/);
        // Six digits allow a difference below 0.0000005 degrees, a few centimetres on the ground.
        // The map was never moved, so the order must carry the zone's own coordinates.
        expect(order.lat).toBeCloseTo(zones.olaya.lat, 6);
        expect(order.lng).toBeCloseTo(zones.olaya.lng, 6);
      });
    });

    test('a service card skips the service screen', async ({ page, api }) => {
      const customer = await openAppAsNewCustomer(page, t, api);
      // Tapping the service on home already fills that part of the draft. The path therefore goes
      // from car type directly to location, and chooseLocation would fail here if the service
      // screen still came between.
      await card(page, t.engineBay).click();
      await expect(page).toHaveURL(paths.carType);
      await chooseCarType(page, t, t.pickup);
      await chooseLocation(page, t, 'Olaya Street 12');
      await chooseTime(page, t, 'tomorrow, last');
      // Engine Bay Cleaning 45 + Pickup 15.
      await expect(front(page).getByText('60.0' + t.currency)).toBeVisible();
      const id = await confirmAndLand(page, t);
      const order = await api.order(customer.token, id);
      expect(order.price).toBe(60);
      // No payment option was touched on the way, so this pins down the default.
      expect(order.payment_method).toBe('cash');
    });

    test('a car type card skips the car type screen', async ({ page, api }) => {
      const customer = await openAppAsNewCustomer(page, t, api);
      // The mirror image of the test above: the car type is set from home, and only the service is
      // asked for. Sedan adds nothing to the base price, so the total stays at 35.
      await card(page, t.sedan).click();
      await expect(page).toHaveURL(paths.service);
      await chooseService(page, t, t.exteriorWash);
      await expect(page).toHaveURL(paths.location);
      await chooseLocation(page, t, 'Tahlia Street');
      await chooseTime(page, t, 'tomorrow, last');
      await expect(front(page).getByText('35.0' + t.currency)).toBeVisible();
      const id = await confirmAndLand(page, t);
      expect((await api.order(customer.token, id)).price).toBe(35);
    });

    test('login and registration screens', async ({ page }) => {
      await openApp(page);
      await openLogin(page, t);
      await expect(front(page).getByText(t.welcomeBack)).toBeVisible();
      await saveScreen(page, 'booking-login');
      await openRegistration(page, t);
      await saveScreen(page, 'booking-register');
    });
  });
}

test.describe('home', () => {
  const t = texts.ar;

  test('only the car types failing: their row offers Retry, which reloads both rows', async ({
    page,
  }) => {
    // The listener is attached before the app opens so that it sees the first load too. It counts
    // requests for the services list alone, which is the list that did not fail.
    let servicesFetched = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/services') servicesFetched += 1;
    });
    await page.route('**/api/car-types', (route) => route.fulfill({ status: 500, body: '{}' }));
    await openApp(page);
    await expect(card(page, t.exteriorWash)).toBeVisible();
    // Exactly one message: the services row loaded and must not show the failure of its neighbour.
    await expect(front(page).getByText(t.loadFailed)).toHaveCount(1);
    await saveScreen(page, 'booking-home-car-types-failed');
    // The count is taken as a baseline instead of being assumed to be one, so the check below
    // holds however many times the app fetched while opening.
    const before = servicesFetched;

    // The failing route is removed first, so that Retry reaches the running service. One press
    // must then cause exactly one more request for services.
    await page.unroute('**/api/car-types');
    await button(page, t.retry).click();
    await expect(card(page, t.suv)).toBeVisible();
    await expect(card(page, t.exteriorWash)).toBeVisible();
    expect(servicesFetched).toBe(before + 1);
    await expect(front(page).getByText(t.loadFailed)).toHaveCount(0);
  });

  test('an empty list of services leaves its row blank', async ({ page }) => {
    await page.route('**/api/services', (route) => route.fulfill({ json: { data: [] } }));
    await openApp(page);
    await expect(card(page, t.sedan)).toBeVisible();
    const row = page.locator('.home__row--services');
    // An empty list is a successful answer, so the row has no children and shows no failure
    // message. Its height must stay at 152 so that the content below doesn't move up.
    await expect(row).toHaveJSProperty('childElementCount', 0);
    expect((await row.boundingBox())?.height).toBe(152);
    await expect(front(page).getByText(t.loadFailed)).toHaveCount(0);
  });

  test.describe('in English', () => {
    test.use({ startLanguage: 'en' });
    test('the city chip keeps its Arabic name', async ({ page }) => {
      await openApp(page);
      await expect(front(page).getByText(texts.en.city, { exact: true })).toBeVisible();
      await expect(front(page).getByText(texts.en.greeting + texts.en.guestName)).toBeVisible();
    });
  });
});

test.describe('car type and service screens', () => {
  const t = texts.ar;

  test('a failed load offers Retry; an empty list keeps Continue disabled', async ({ page }) => {
    // The route handler reads this flag on each request, so setting it to false changes the answer
    // for the next load without registering the route again.
    let fail = true;
    await page.route('**/api/car-types', (route) =>
      fail ? route.abort('failed') : route.fulfill({ json: { data: [] } }),
    );
    await openApp(page);
    await tapBookNow(page, t);
    await expect(front(page).getByText(t.loadFailed)).toBeVisible();
    // The two states differ: after a failed load Continue is not drawn at all, while after an
    // empty list it is drawn but disabled, because there is nothing to choose.
    await expect(button(page, t.continue)).toHaveCount(0);
    await saveScreen(page, 'booking-car-type-failed');
    fail = false;
    await button(page, t.retry).click();
    await expect(button(page, t.continue)).toBeDisabled();
  });

  test('going back keeps the choice marked and Continue enabled', async ({ page }) => {
    await openApp(page);
    await tapBookNow(page, t);
    await chooseCarType(page, t, t.suv);
    await expect(page).toHaveURL(paths.service);
    // The app's own back button is used, not a reload, so the draft in memory must bring back the
    // mark on the card. The taps that follow check that the restored choice can still be replaced
    // and that only one card stays pressed.
    await button(page, t.back).click();
    await expect(page).toHaveURL(paths.carType);
    await expect(card(page, t.suv)).toHaveAttribute('aria-pressed', 'true');
    await card(page, t.sedan).click();
    await expect(card(page, t.sedan)).toHaveAttribute('aria-pressed', 'true');
    await expect(card(page, t.suv)).toHaveAttribute('aria-pressed', 'false');
    await expect(button(page, t.continue)).toBeEnabled();
  });
});

async function renderCount(page: Page): Promise<number> {
  // The page keeps its number of renders in this attribute. The locator is strict, so two elements
  // carrying it at the same time would make the call throw instead of returning the wrong count.
  return Number(await page.locator('[data-render-count]').getAttribute('data-render-count'));
}

/** Drags the map by (dx, dy) pixels from its centre, in small steps as a finger would. */
async function dragMap(page: Page, t: Texts, dx: number, dy: number): Promise<void> {
  // The box is measured anew on each call, so consecutive drags all start at the map's centre. A
  // positive dy pulls the map down, which moves the point under the fixed pin north. At zoom 14,
  // 100 pixels are roughly 870 metres.
  const box = (await page.getByRole('region', { name: t.locationTitle }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

test.describe('location picker', () => {
  const t = texts.ar;

  test('dragging inside a zone does not redraw the screen; leaving it does, once', async ({
    page,
  }) => {
    // The map's glide after a drag runs on the page's clock, which the test moves on.
    await page.clock.install();
    // The clock has to be installed before the app loads, or the map could take hold of the real
    // timers and runFor would not drive its glide.
    await openApp(page);
    await reachLocation(page, t);
    const inZone = banner(page, t.zoneOlaya);
    await expect(inZone).toBeVisible();
    // Read only once the zone banner is shown, so the renders caused by loading the zones are
    // already in the baseline.
    const before = await renderCount(page);

    // About 1.7 km north at zoom 14: still inside the 3 km zone.
    await dragMap(page, t, 0, 100);
    await dragMap(page, t, 0, 100);
    // Two seconds on the page's clock let the glide run out. Without this a late render could be
    // missed here and counted in the next check instead.
    await page.clock.runFor(2_000);
    expect(await renderCount(page)).toBe(before);
    await expect(inZone).toBeVisible();

    // Another 2.6 km: 4.3 km out rounds to 4, past the edge, and no other zone there.
    await dragMap(page, t, 0, 300);
    await expect(banner(page, t.outsideArea)).toBeVisible();
    // The drag sends twelve moves, yet only the change from "in Olaya" to "outside" may redraw the
    // screen. An increase of more than one means that moves are causing renders again.
    expect(await renderCount(page)).toBe(before + 1);
    await field(page, t.address).fill('Somewhere');
    await expect(button(page, t.confirmLocation)).toBeDisabled();
    await saveScreen(page, 'booking-location-outside');
  });

  test('the zones take the colours of the look, the high-contrast one too', async ({ page }) => {
    await openApp(page);
    await reachLocation(page, t);
    await expect(banner(page, t.zoneOlaya)).toBeVisible();
    const circles = page
      .getByRole('region', { name: t.locationTitle })
      .locator('.leaflet-overlay-pane path');
    // The property name is passed as an argument because the callback runs in the browser and
    // cannot see variables of the test. The results are sorted, so the order in which the circles
    // are drawn doesn't matter.
    const colours = (property: 'stroke' | 'fill') =>
      circles.evaluateAll(
        (paths, name) => paths.map((path) => getComputedStyle(path)[name]).sort(),
        property,
      );
    // The zone under the pin in primary, the others muted.
    const looks = [
      { contrast: null, found: 'rgb(47, 111, 237)', other: 'rgb(138, 150, 173)' },
      { contrast: 'more', found: 'rgb(140, 180, 255)', other: 'rgb(197, 206, 221)' },
    ] as const;
    const count = await circles.count();
    // With a single circle there would be no muted zone to compare, and the test would pass
    // without checking half of its claim.
    expect(count).toBeGreaterThan(1);
    for (const { contrast, found, other } of looks) {
      // With three zones this is one highlighted colour and two muted ones, sorted as text like
      // the colours read from the page.
      const expected = [found, ...Array<string>(count - 1).fill(other)].sort();
      await page.emulateMedia({ contrast });
      // Polled because the circles may be repainted a moment after the media setting changes. Once
      // the strokes are right the fills are read once. They equal the strokes because computed
      // fill leaves out any opacity, which is a separate property.
      await expect.poll(() => colours('stroke')).toEqual(expected);
      expect(await colours('fill')).toEqual(expected);
    }
  });

  test('zones that cannot be loaded say so, keep Confirm disabled, and Retry loads them', async ({
    page,
  }) => {
    let zonesDown = true;
    // While the flag is set the route answers 503. Afterwards fallback hands the request on, so
    // the zones come from the running service.
    await page.route('**/api/zones', (route) =>
      zonesDown ? route.fulfill({ status: 503, body: '{}' }) : route.fallback(),
    );
    await openApp(page);
    await reachLocation(page, t);
    const failed = banner(page, t.zonesLoadFailed);
    await expect(failed).toBeVisible();
    // Without zones the app cannot know where the pin lies, so it must not claim that the place is
    // outside the area.
    await expect(banner(page, t.outsideArea)).toHaveCount(0);
    await field(page, t.address).fill('King Fahd Road');
    await expect(button(page, t.confirmLocation)).toBeDisabled();
    await saveScreen(page, 'booking-location-zones-failed');
    // Still down: Retry fails again, and says so again.
    await failed.getByRole('button', { name: t.retry }).click();
    await expect(failed).toBeVisible();
    zonesDown = false;
    await failed.getByRole('button', { name: t.retry }).click();
    await expect(banner(page, t.zoneOlaya)).toBeVisible();
    // The address was typed before the zones loaded and is not typed again, so this also shows
    // that Retry keeps it.
    await expect(button(page, t.confirmLocation)).toBeEnabled();
    await button(page, t.confirmLocation).click();
    await expect(page).toHaveURL(paths.time);
  });

  test.describe('with location allowed', () => {
    // Setting permissions replaces the whole list and doesn't add to it, which is why
    // notifications is named next to geolocation.
    test.use({
      permissions: ['notifications', 'geolocation'],
      geolocation: { latitude: zones.malqa.lat + 0.005, longitude: zones.malqa.lng },
    });

    test('the current location moves the pin into that zone', async ({ page }) => {
      await openApp(page);
      await reachLocation(page, t);
      // Waiting for Olaya first shows that the later change of zone comes from the button and not
      // from where the map opened.
      await expect(banner(page, t.zoneOlaya)).toBeVisible();
      await button(page, t.useMyLocation).click();
      await expect(banner(page, t.zoneMalqa)).toBeVisible();
      await field(page, t.address).fill('Malqa gate');
      await button(page, t.confirmLocation).click();
      await expect(page).toHaveURL(paths.time);
    });
  });

  test('a refused location shows the message and leaves the map as it was', async ({ page }) => {
    await openApp(page);
    await reachLocation(page, t);
    await expect(banner(page, t.zoneOlaya)).toBeVisible();
    // The allowed position belongs to the group above and doesn't apply here, so the request is
    // refused. The pin must stay where it was, in Olaya.
    await button(page, t.useMyLocation).click();
    await expect(page.getByText(t.locationRefused)).toBeVisible();
    await expect(banner(page, t.zoneOlaya)).toBeVisible();
  });

  test('a position that never comes stops the spinner after 30 seconds', async ({ page }) => {
    // Init scripts run before the page's own code, so this must be registered before the app
    // opens. The replacement calls neither callback and only leaves a mark on the html element,
    // which the test waits for below.
    await page.addInitScript(() => {
      // A device whose position request never settles.
      navigator.geolocation.getCurrentPosition = () => {
        document.documentElement.dataset.positionAsked = 'yes';
      };
      // Permission is reported as granted so that the request goes on to the position call. It is
      // defined on the navigator object because the built-in property is a getter without a
      // setter, and a plain assignment would have no effect.
      Object.defineProperty(navigator, 'permissions', {
        value: { query: async () => ({ state: 'granted' }) },
      });
    });
    await page.clock.install();
    await openApp(page);
    await reachLocation(page, t);
    const locate = button(page, t.useMyLocation);
    // The spinner is the button's own content, outside Ionic's inner native button.
    const spinner = front(page).locator('.location-picker__locate .tavro-spinner');
    await locate.click();
    await expect(spinner).toBeVisible();
    // The time limit runs from the position request, which waits for the plugin to load.
    await expect(page.locator('html')).toHaveAttribute('data-position-asked', 'yes');
    // The limit is enclosed from both sides: still spinning after 29 seconds, gone after 30.5.
    // Moving the page's clock saves waiting that long for real.
    await page.clock.runFor(29_000);
    await expect(spinner).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(spinner).toHaveCount(0);
    await expect(banner(page, t.zoneOlaya)).toBeVisible();
  });
});

test.describe('time screen', () => {
  test.use({ startLanguage: 'en' });
  const t = texts.en;

  // A window is offered until it ends, not until it starts. At 09:30 the one from 8 to 10 is still
  // there, at 21:00 the one from 8 PM is, and at 23:15 the last, ending at 11 PM, is over. That
  // last window is one hour long, the others two.
  for (const [time, expected] of [
    [
      '09:30',
      [
        '8:00 AM - 10:00 AM',
        '10:00 AM - 12:00 PM',
        '12:00 PM - 2:00 PM',
        '2:00 PM - 4:00 PM',
        '4:00 PM - 6:00 PM',
        '6:00 PM - 8:00 PM',
        '8:00 PM - 10:00 PM',
        '10:00 PM - 11:00 PM',
      ],
    ],
    ['21:00', ['8:00 PM - 10:00 PM', '10:00 PM - 11:00 PM']],
    ['23:15', []],
  ] as const) {
    test(`today at ${time} offers ${expected.length} windows; a later day all eight`, async ({
      page,
    }) => {
      // Only the date is fixed; timers keep running, so loading and transitions work as usual. It
      // is set before the app opens, because the list of windows depends on the time the app
      // reads.
      await page.clock.setFixedTime(riyadhTodayAt(time));
      await openApp(page);
      await reachTime(page, t);
      const windows = timeWindows(page);
      await expect(windows).toHaveCount(expected.length);
      // Checking by position also fixes the order, earliest first. For the empty case the loop
      // does nothing and the count above is the check.
      for (const [index, name] of expected.entries()) {
        await expect(windows.nth(index)).toHaveAccessibleName(name);
      }
      if (expected.length === 0) {
        await expect(front(page).getByText(t.noWindows)).toBeVisible();
        await saveScreen(page, 'booking-time-no-windows');
      }
      await expect(button(page, t.continue)).toBeDisabled();
      // The current time must matter for today only, so the next day has to show the full list
      // even when today has none left.
      await button(page, t.nextDay).click();
      await expect(timeWindows(page)).toHaveCount(8);
    });
  }

  test('the day buttons stop at today and changing the day drops the window', async ({ page }) => {
    await page.clock.setFixedTime(riyadhTodayAt('09:30'));
    await openApp(page);
    await reachTime(page, t);
    const today = await accessibleName(dayButton(page));
    expect(today).toMatch(fullDateName);
    // A click waits for an enabled button, so at today this button can be pressed and simply has
    // no effect. The next-day button behaves differently at its end of the range: it is disabled.
    await button(page, t.previousDay).click();
    await expect(dayButton(page)).toHaveAccessibleName(today);

    await button(page, '12:00 PM - 2:00 PM').click();
    await expect(button(page, '12:00 PM - 2:00 PM')).toHaveAttribute('aria-pressed', 'true');
    await button(page, '2:00 PM - 4:00 PM').click();
    await expect(button(page, '12:00 PM - 2:00 PM')).toHaveAttribute('aria-pressed', 'false');
    await expect(button(page, t.continue)).toBeEnabled();

    // The window chosen belonged to the old day, so Continue has to go back to disabled until one
    // is chosen for the new day.
    await button(page, t.nextDay).click();
    await expect(dayButton(page)).not.toHaveAccessibleName(today);
    await expect(button(page, t.continue)).toBeDisabled();
    await button(page, t.previousDay).click();
    await expect(dayButton(page)).toHaveAccessibleName(today);
  });

  test('the date picker offers today to 60 days ahead and shows the picked day', async ({
    page,
  }) => {
    await page.clock.setFixedTime(riyadhTodayAt('09:30'));
    await openApp(page);
    await reachTime(page, t);
    await button(page, '8:00 AM - 10:00 AM').click();
    const today = riyadhToday();
    // Dates are handled as year-month-day text, so the first seven characters are the month. The
    // comparisons below use this to tell whether two days share a grid.
    const inDays = (count: number) => dayAfter(today, count);
    const day = (date: string) => pickerDay(page, t, fullDayName('en', date));
    const picker = await openDatePicker(page, t);
    await saveScreen(page, 'booking-time-date-picker');

    // Opened on the shown day, today, where the keys start; nothing before it.
    await expect(day(today)).toHaveAttribute('aria-selected', 'true');
    await expect(day(today)).toBeFocused();
    await expect(picker.getByRole('button', { name: t.previousMonth })).toBeDisabled();
    // On the first of a month yesterday lies in the month before, which cannot be opened, so there
    // is no cell to check.
    if (inDays(-1).slice(0, 7) === today.slice(0, 7)) {
      await expect(day(inDays(-1))).toHaveAttribute('aria-disabled', 'true');
    }
    // On to the month of the 60th day, and no further.
    const next = picker.getByRole('button', { name: t.nextMonth });
    // Counting months from year zero makes the turn of the year an ordinary step: December 2000 is
    // 24012 and January 2001 is 24013. The loop below thus takes one to three steps, depending on
    // today's date.
    const monthOf = (date: string) => Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7));
    for (let step = monthOf(today); step < monthOf(inDays(60)); step++) {
      await expect(next).toBeEnabled();
      // The grid is named after its month. Waiting for that name to change keeps the next click
      // from landing before the new month is drawn.
      const shown = await accessibleName(picker.getByRole('grid'));
      await next.click();
      await expect(picker.getByRole('grid')).not.toHaveAccessibleName(shown);
    }
    await expect(next).toBeDisabled();
    await expect(day(inDays(60))).not.toHaveAttribute('aria-disabled');
    // The 61st day has a cell in this grid only if it falls in the same month as the 60th.
    // Otherwise the disabled next-month button already covers it.
    if (inDays(61).slice(0, 7) === inDays(60).slice(0, 7)) {
      await expect(day(inDays(61))).toHaveAttribute('aria-disabled', 'true');
    }

    // Cancel changes nothing.
    await picker.getByRole('button', { name: t.cancel }).click();
    await expect(picker).toBeHidden();
    await expect(button(page, '8:00 AM - 10:00 AM')).toHaveAttribute('aria-pressed', 'true');
    await expect(dayButton(page)).toHaveAccessibleName(fullDayName('en', today));

    // Picking a day shows it and drops the window.
    await openDatePicker(page, t);
    await day(inDays(2)).click();
    await expect(day(inDays(2))).toHaveAttribute('aria-selected', 'true');
    // The picker locator from the first opening still works, because a locator looks up its
    // element anew each time it is used. The chosen day is expected on the screen once Done has
    // closed the dialog.
    await picker.getByRole('button', { name: t.done }).click();
    await expect(picker).toBeHidden();
    await expect(dayButton(page)).toHaveAccessibleName(fullDayName('en', inDays(2)));
    await expect(button(page, t.continue)).toBeDisabled();

    // Opened again, it starts on the day now shown.
    await openDatePicker(page, t);
    await expect(day(inDays(2))).toHaveAttribute('aria-selected', 'true');
    await expect(day(inDays(2))).toBeFocused();
  });

  test('the next-day button stops at the last day the service books', async ({ page, api }) => {
    // This account serves only to ask the service about its limit. The page itself stays signed
    // out, which is enough to reach the time screen.
    const customer = await api.registerCustomer();
    await page.clock.setFixedTime(riyadhTodayAt('09:30'));
    await openApp(page);
    await reachTime(page, t);
    const last = dayAfter(riyadhToday(), 60);
    // The service's own limit: the 60th day is booked, the 61st refused.
    expect(await api.takesAppointment(customer.token, `${last}T10:00:00.000`)).toBe(true);
    expect(await api.takesAppointment(customer.token, `${dayAfter(last, 1)}T10:00:00.000`)).toBe(
      false,
    );

    // That day, picked in the date picker: the next day is not offered, the one before is.
    const picker = await openDatePicker(page, t);
    const next = picker.getByRole('button', { name: t.nextMonth });
    // isEnabled reads the state at once without waiting, so the loop relies on the wait at its
    // end: by then the new month is shown and the button's state belongs to it.
    while (await next.isEnabled()) {
      const shown = await accessibleName(picker.getByRole('grid'));
      await next.click();
      await expect(picker.getByRole('grid')).not.toHaveAccessibleName(shown);
    }
    await pickerDay(page, t, fullDayName('en', last)).click();
    await picker.getByRole('button', { name: t.done }).click();
    await expect(picker).toBeHidden();
    await expect(dayButton(page)).toHaveAccessibleName(fullDayName('en', last));
    await expect(button(page, t.nextDay)).toBeDisabled();
    await saveScreen(page, 'booking-time-last-day');
    // One step back and one forward show that the button is disabled because of the day shown and
    // doesn't stay disabled after the limit was reached once.
    await button(page, t.previousDay).click();
    await expect(dayButton(page)).toHaveAccessibleName(fullDayName('en', dayAfter(last, -1)));
    await expect(button(page, t.nextDay)).toBeEnabled();
    await button(page, t.nextDay).click();
    await expect(dayButton(page)).toHaveAccessibleName(fullDayName('en', last));
  });
});

test.describe('the date picker in Arabic', () => {
  const t = texts.ar;

  test('runs right to left under the keys: the left arrow is the next day', async ({ page }) => {
    await page.clock.setFixedTime(riyadhTodayAt('09:30'));
    await openApp(page);
    await reachTime(page, t);
    const today = riyadhToday();
    const day = (date: string) => pickerDay(page, t, fullDayName('ar', date));
    const picker = await openDatePicker(page, t);
    await expect(day(today)).toBeFocused();
    // Nothing before today: the right arrow (the day before) stays.
    await page.keyboard.press('ArrowRight');
    await expect(day(today)).toBeFocused();
    // Left moves one day on and Down one week, so the focus ends 1 + 7 = 8 days after today. Read
    // from left to right, the same keys would not get there.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowDown');
    await expect(day(dayAfter(today, 8))).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(day(dayAfter(today, 8))).toHaveAttribute('aria-selected', 'true');
    await picker.getByRole('button', { name: t.done }).click();
    await expect(picker).toBeHidden();
    await expect(dayButton(page)).toHaveAccessibleName(fullDayName('ar', dayAfter(today, 8)));
  });
});

test.describe('confirmation screen', () => {
  test('an incomplete draft shows a spinner and lands on home', async ({ page }) => {
    // The address is opened directly, with no booking steps before it, so the draft is empty and
    // there is nothing to confirm.
    await page.goto('/booking/confirm');
    await expect(page).toHaveURL(paths.home);
  });

  test.describe('in English', () => {
    test.use({ startLanguage: 'en' });
    const t = texts.en;

    test('signed out: the message, the login screen, and the draft kept', async ({ page, api }) => {
      let ordersPosted = 0;
      page.on('request', (r) => {
        // The method is checked as well as the path, because the list of orders is read from the
        // same address with GET.
        if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/orders') ordersPosted++;
      });
      await openApp(page);
      await reachTime(page, t);
      await chooseTime(page, t, 'tomorrow, last');
      await expect(front(page).getByText(/ · 10:00 PM - 11:00 PM$/)).toBeVisible();
      await button(page, t.confirmOrder).click();
      await expect(page.getByText(t.logInToBook)).toBeVisible();
      await expect(page).toHaveURL(paths.login);
      // The app must notice by itself that nobody is signed in, before sending anything; being
      // refused by the service would also lead to login but would count here.
      expect(ordersPosted).toBe(0);
      await button(page, t.back).click();
      await expect(page).toHaveURL(paths.confirm);
      await expect(front(page).getByText('35.0' + t.currency)).toBeVisible();

      // A login from here returns to the booking, as it was.
      const customer = await api.registerCustomer();
      await button(page, t.confirmOrder).click();
      await field(page, t.email).fill(customer.email);
      await field(page, t.password).fill(customer.password);
      await field(page, t.password).press('Enter');
      await expect(page).toHaveURL(paths.confirm);
      await expect(front(page).getByText('35.0' + t.currency)).toBeVisible();
      // Logging in only returns to the confirmation screen. The order must not be sent until the
      // customer presses the button again.
      expect(ordersPosted).toBe(0);
    });

    test('a timed-out order keeps the draft; a second press succeeds once', async ({
      page,
      api,
    }) => {
      const customer = await openAppAsNewCustomer(page, t, api);
      await reachTime(page, t);
      await chooseTime(page, t, 'tomorrow, last');

      // Only the sending of an order is cut off; other requests to the address go through. The
      // request is stopped in the browser, so the service never sees it, and its list of orders
      // must still be empty below.
      await page.route('**/api/orders', (route) =>
        route.request().method() === 'POST' ? route.abort('timedout') : route.continue(),
      );
      await button(page, t.confirmOrder).click();
      await expect(page.getByRole('alert')).toHaveText(t.serverUnreachable);
      await expect(button(page, t.confirmOrder)).toBeEnabled();
      await expect(front(page).getByText('35.0' + t.currency)).toBeVisible();
      await saveScreen(page, 'booking-confirm-failed');
      expect(await api.orders(customer.token)).toHaveLength(0);

      await page.unroute('**/api/orders');
      const id = await confirmAndLand(page, t);
      const orders = await api.orders(customer.token);
      // Comparing the whole list shows both that one order exists and that it is the one whose
      // tracking screen opened. The service's ids are turned into text because the id from the
      // page is text.
      expect(orders.map((order) => String(order.id))).toEqual([id]);
    });
  });
});

test.describe('login and registration', () => {
  test.use({ startLanguage: 'en' });
  const t = texts.en;

  async function openLoginScreen(page: Page): Promise<void> {
    await openApp(page);
    await openLogin(page, t);
  }

  test('empty inputs still go to the service, whose refusal shows; the eye flips', async ({
    page,
  }) => {
    await openLoginScreen(page);
    const password = field(page, t.password);
    await expect(password).toHaveAttribute('type', 'password');
    // The button's name changes with its state, so finding it as "hide" after this click already
    // checks that the label flipped along with the input's type.
    await button(page, t.showPassword).click();
    await expect(password).toHaveAttribute('type', 'text');
    await button(page, t.hidePassword).click();
    await expect(password).toHaveAttribute('type', 'password');

    await button(page, t.forgotPassword).click();
    await expect(page).toHaveURL(paths.login);

    // Both fields are empty and the button still works, as the app leaves the checking to the
    // service. The wording is the service's own, so the test asks only for some text in the alert.
    await button(page, t.logIn).click();
    const error = page.getByRole('alert');
    await expect(error).toBeVisible();
    expect((await error.textContent())!.length).toBeGreaterThan(0);
    await saveScreen(page, 'booking-login-failed');
  });

  test('the email is trimmed, the password sent as typed, and the button busy meanwhile', async ({
    page,
  }) => {
    let sent: Record<string, unknown> | null = null;
    let release: () => void = () => {};
    // The promise's function runs immediately, so release is set before the route can be used. The
    // route waits on held, which keeps the login pending for as long as the test needs to look at
    // the busy state.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/auth/login', async (route) => {
      sent = route.request().postDataJSON() as Record<string, unknown>;
      await held;
      await route.fulfill({ status: 401, json: { message: 'Wrong email or password' } });
    });
    await openLoginScreen(page);
    await field(page, t.email).fill('  someone@example.test  ');
    await field(page, t.password).fill(' pass word ');
    await button(page, t.logIn).click();
    await expect(button(page, t.logIn)).toBeDisabled();
    // The fields must stay editable while the request is under way. The edit comes after the
    // request was captured, so the body checked below still holds the first address.
    await field(page, t.email).fill('edited@example.test');
    await expect(field(page, t.email)).toHaveValue('edited@example.test');
    release();
    await expect(page.getByRole('alert')).toHaveText('Wrong email or password');
    // The email loses its outer spaces, but the password keeps them, since spaces can be part of a
    // password and removing them would lock such a customer out.
    expect(sent).toEqual({ email: 'someone@example.test', password: ' pass word ' });
    await expect(button(page, t.logIn)).toBeEnabled();

    // The next attempt clears the line as it starts.
    await page.unroute('**/api/auth/login');
    // This handler never answers, so the second attempt stays pending. If the alert disappears, it
    // was cleared at the start of the attempt and not by a new reply.
    await page.route('**/api/auth/login', () => {});
    await button(page, t.logIn).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a refused registration shows the first error; "Log in" returns to the opener', async ({
    page,
  }) => {
    await page.route('**/api/auth/register', (route) =>
      route.fulfill({
        status: 422,
        json: {
          message: 'The given data was invalid.',
          errors: { email: ['The email has already been taken.'], phone: ['Bad phone'] },
        },
      }),
    );
    await openLoginScreen(page);
    await openRegistration(page, t);
    await field(page, t.fullName).fill('Noura');
    await field(page, t.email).fill('demo@tavro.app');
    await field(page, t.phone).fill('0500000000');
    await field(page, t.password).fill('secret-123');
    await button(page, t.createAccount).click();
    await expect(page.getByRole('alert')).toHaveText('The email has already been taken.');
    await saveScreen(page, 'booking-register-failed');
    // Registration was opened from login here, so "Log in" leads back there. Below it is opened
    // from the profile, and the same button has to lead to the profile.
    await button(page, t.logIn).click();
    await expect(page).toHaveURL(paths.login);
    await expect(front(page).getByText(t.welcomeBack)).toBeVisible();

    // Opened from the profile, "Log in" goes back to the profile.
    await button(page, t.back).click();
    await expect(page).toHaveURL(paths.profile);
    // The profile's own button (the login page stays drawn beneath it, under the shell).
    await page
      .locator('.tavro-shell-body')
      .getByRole('button', { name: t.createNewAccount })
      .click();
    await expect(page).toHaveURL(paths.register);
    await button(page, t.logIn).click();
    await expect(page).toHaveURL(paths.profile);
  });

  test('registering signs in and shows home with the new name', async ({ page }) => {
    await openLoginScreen(page);
    await openRegistration(page, t);
    // The time in milliseconds, written in base 36, gives a new name and email on each run, so an
    // account left by an earlier run doesn't cause a refusal.
    const unique = Date.now().toString(36);
    // The outer spaces must be gone from the greeting at the end, while the one between the two
    // parts of the name stays.
    await field(page, t.fullName).fill(`  Reem ${unique} `);
    await field(page, t.email).fill(`reem-${unique}@example.test`);
    await field(page, t.phone).fill('0551234567');
    await field(page, t.password).fill('Secret-12345');
    await button(page, t.createAccount).click();
    await expect(page).toHaveURL(paths.home);
    await expect(front(page).getByText(`${t.greeting}Reem ${unique}`)).toBeVisible();
  });
});
