// My cars and My addresses, as a customer uses them: kept from Profile, offered on the booking
// steps, carried to the confirmation, the order and its tracking, booked again from a finished
// order, offered for saving after a booking; and a service without them, as before.
import type { Locator, Page } from '@playwright/test';
import { bookingAddress, paths, zones } from './support/app_facts.ts';
import { expect, saveScreen, test } from './support/fixtures.ts';
import {
  banner,
  bookUntilConfirmation,
  button,
  card,
  chooseService,
  chooseTime,
  confirmOrder,
  detailValue,
  field,
  front,
  openApp,
  openAppAsNewCustomer,
  openProfileTab,
  skipRatingWithEscape,
  statusHeading,
  tapBookNow,
  toast,
  question,
} from './support/journeys.ts';
import type { ServiceApi } from './support/service_api.ts';
import { languages, texts, type Texts } from './support/texts.ts';

/**
 * The name is matched whole, so a label that is merely part of a longer radio name does not match
 * by accident.
 */
const radio = (page: Page, name: string): Locator =>
  front(page).getByRole('radio', { name, exact: true });

/**
 * The plate is found by the accessible name of its picture, built from the Latin form in either
 * language. A test that typed Arabic letters therefore still looks it up as, for example, '1234
 * ABJ'.
 */
const plate = (page: Page, t: Texts, latin: string): Locator =>
  front(page).getByRole('img', { name: t.plateName(latin) });

/**
 * Waiting for the address at the end means callers can check the list straight away. The path is
 * passed in because the same steps serve both the cars and the addresses tile.
 */
async function openSaved(page: Page, t: Texts, tile: string, path: RegExp): Promise<void> {
  await openProfileTab(page, t);
  await button(page, tile).click();
  await expect(page).toHaveURL(path);
}

/** A car and a home of the customer with `token`, saved past the app. */
async function saveCarAndHome(api: ServiceApi, token: string) {
  // The tests below look for these exact values: the card by 'Family car', the plate picture by
  // '1234 ABJ', and the whole car again on the placed order. Change them here and those
  // expectations must change too.
  await api.saveItem(token, '/api/cars', {
    car_type_id: 2,
    plate: '1234 ABJ',
    colour: 'white',
    make: 'Toyota',
    model: 'Land Cruiser',
    nickname: 'Family car',
  });
  // The pin sits slightly north of the Olaya point and must stay inside that zone: one test below
  // takes the zone away and expects this very place to be reported as outside the areas. It has no
  // name of its own, so its card is found by the label for home.
  await api.saveItem(token, '/api/places', {
    kind: 'home',
    address: 'Villa 7, Olaya Street',
    lat: zones.olaya.lat + 0.004,
    lng: zones.olaya.lng,
  });
}

/**
 * Counts what the customer does from now on: every tap, and every field typed into (however
 * many keys). Read with `stepsSoFar`.
 */
async function countSteps(page: Page): Promise<void> {
  // This function runs inside the page and its counters live on that page's window. A full load
  // such as page.goto discards them, so counting has to be started again after one.
  await page.evaluate(() => {
    const counted = { taps: 0, fields: new Set<EventTarget>() };
    const onTap = (event: Event) => {
      // Events that a script dispatches are not trusted and are left out, so a click the app
      // triggers itself does not add to the customer's steps.
      if (event.isTrusted) counted.taps++;
    };
    const onInput = (event: Event) => {
      // At the document, an event from inside a web component reports the component as its target;
      // the first entry of the composed path is the actual input. Keeping elements in a set counts
      // a field once: ten keys in one input add 1, not 10.
      if (event.isTrusted && event.target !== null) counted.fields.add(event.composedPath()[0]!);
    };
    // A second call on the same page first detaches the earlier listeners, which would otherwise
    // stay attached and go on filling a counter that nothing reads any more.
    const previous = (window as unknown as { __steps?: () => void }).__steps;
    previous?.();
    // Listening in the capture phase sees the tap on its way down to the element, so a handler
    // there that stops propagation cannot hide it from the count.
    document.addEventListener('click', onTap, true);
    document.addEventListener('input', onInput, true);
    Object.assign(window, {
      // Removal needs the same functions and the same capture flag as registration; without the
      // true, the listeners would stay in place.
      __steps: () => {
        document.removeEventListener('click', onTap, true);
        document.removeEventListener('input', onInput, true);
      },
      // The sum is worked out at the moment of asking. Five taps and two different fields typed
      // into give 7, however long the texts were.
      __stepCount: () => counted.taps + counted.fields.size,
    });
  });
}

/**
 * Call this after countSteps and before the next full page load. Otherwise __stepCount does not
 * exist on the window and the evaluation throws.
 */
const stepsSoFar = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __stepCount: () => number }).__stepCount());

// Each language registers its own full set of tests. The language is part of the group title,
// which keeps the titles distinct, as Playwright requires within a file.
for (const language of languages) {
  const t = texts[language];

  test.describe(`saved cars and places in ${language}`, () => {
    test.use({ startLanguage: language });

    test('My cars: add a car typed in either script, make it the default, edit and delete', async ({
      page,
      api,
    }) => {
      await openAppAsNewCustomer(page, t, api);
      await openSaved(page, t, t.myCars, paths.cars);
      await expect(front(page).getByRole('heading', { name: t.noCarsYet })).toBeVisible();
      await saveScreen(page, 'saved-my-cars-empty');

      await test.step('a first car, its plate refused until it is one', async () => {
        await button(page, t.addCar).click();
        await expect(page).toHaveURL(paths.newCar);
        // A locator is looked up afresh at each use, so this one constant serves the disabled
        // check, the refused save and the final save.
        const save = button(page, t.save);
        await expect(save).toBeDisabled();
        await radio(page, t.suv).click();
        await field(page, t.plateField).fill('1234 ABF');
        // Going to another field takes the focus off the plate, so the fault is looked for once
        // the customer has finished typing there.
        await field(page, t.makeField).click();
        await expect(front(page).getByText(t.plateLetterFault('F'))).toBeVisible();
        // The first car is the default unless told otherwise.
        await expect(front(page).getByRole('switch', { name: t.makeDefault })).toHaveAttribute(
          'aria-checked',
          'true',
        );
        await radio(page, t.white).click();
        // Playwright's click waits for an enabled button, so by now Save can be tapped even though
        // the plate is faulty. The refusal shows in the address staying on the new car form, and
        // later in the list holding two cars, not three.
        await save.click();
        await expect(page).toHaveURL(paths.newCar);
        // Typed in Arabic, shown in both scripts, as on the plate.
        await field(page, t.plateField).fill('ا ب ح ١٢٣٤');
        // The three Arabic letters are read as A, B and J and the Arabic digits as 1234. They were
        // typed letters first, yet the plate's name puts the digits first: '1234 ABJ'.
        await expect(plate(page, t, '1234 ABJ')).toBeVisible();
        await expect(front(page).getByText(t.plateLetterFault('F'))).toHaveCount(0);
        await field(page, t.makeField).fill('Toyota');
        await field(page, t.modelField).fill('Land Cruiser');
        await saveScreen(page, 'saved-car-form');
        await save.click();
        await expect(toast(page, t.carSaved)).toBeVisible();
        await expect(page).toHaveURL(paths.cars);
      });

      const first = card(page, 'Toyota Land Cruiser');
      await expect(first).toContainText(t.defaultCar);
      await expect(first.getByRole('img', { name: t.plateName('1234 ABJ') })).toBeVisible();

      await test.step('a second car becomes the default, listed first', async () => {
        await button(page, t.addCar).click();
        // With one car already saved, the switch starts off, so the second car becomes the default
        // only through the tap on it below.
        await expect(front(page).getByRole('switch', { name: t.makeDefault })).toHaveAttribute(
          'aria-checked',
          'false',
        );
        await radio(page, t.sedan).click();
        // Lower case and two digits are accepted on purpose here: when the car is opened for
        // editing further down, the field must hold '77 KNZ'. No make or model is given, so this
        // car's card is found by its nickname.
        await field(page, t.plateField).fill('77 knz');
        await radio(page, t.black).click();
        await field(page, t.nicknameField).fill('Work car');
        await front(page).getByRole('switch', { name: t.makeDefault }).click();
        await button(page, t.save).click();
        await expect(page).toHaveURL(paths.cars);
        const cars = front(page).getByRole('listitem');
        await expect(cars).toHaveCount(2);
        // The car added last comes first because it is now the default. The next checks make sure
        // the mark moved, not that it was copied: the Toyota must have lost it.
        await expect(cars.first()).toContainText('Work car');
        await expect(cars.first()).toContainText(t.defaultCar);
        await expect(card(page, 'Toyota Land Cruiser')).not.toContainText(t.defaultCar);
        await saveScreen(page, 'saved-my-cars');
      });

      await test.step('edit one, delete the other', async () => {
        await card(page, 'Work car').click();
        await expect(page).toHaveURL(paths.car);
        await expect(field(page, t.plateField)).toHaveValue('77 KNZ');
        await field(page, t.nicknameField).fill('Office car');
        await button(page, t.save).click();
        await expect(card(page, 'Office car')).toBeVisible();

        await card(page, 'Toyota Land Cruiser').click();
        await button(page, t.deleteCar).click();
        const asked = question(page, t.deleteCarTitle);
        // Declining comes first, to show that the question alone deletes nothing. The question
        // must be gone before the delete button is tapped again, so that the second answer goes to
        // a newly opened one.
        await asked.getByRole('button', { name: t.keep, exact: true }).click();
        await expect(asked).toBeHidden();
        await button(page, t.deleteCar).click();
        await asked.getByRole('button', { name: t.delete, exact: true }).click();
        await expect(page).toHaveURL(paths.cars);
        await expect(front(page).getByRole('listitem')).toHaveCount(1);
        await expect(card(page, 'Toyota Land Cruiser')).toHaveCount(0);
      });

      await page.setViewportSize({ width: 1280, height: 800 });
      await saveScreen(page, 'saved-my-cars-desktop');
      await card(page, 'Office car').click();
      await saveScreen(page, 'saved-car-form-desktop');
    });

    test.describe('with location allowed', () => {
      // This list replaces any permissions set at a higher level instead of adding to them, so
      // notifications is named again beside geolocation. The position is near the Malqa point, a
      // different zone from the one the map opens on.
      test.use({
        permissions: ['notifications', 'geolocation'],
        geolocation: { latitude: zones.malqa.lat + 0.005, longitude: zones.malqa.lng },
      });

      test('My addresses: home on the map in a zone, a named place, edit and delete', async ({
        page,
        api,
      }) => {
        await openAppAsNewCustomer(page, t, api);
        await openSaved(page, t, t.myAddresses, paths.places);
        await expect(front(page).getByRole('heading', { name: t.noPlacesYet })).toBeVisible();

        await test.step('home, at the first zone the map opens on', async () => {
          await button(page, t.addPlace).click();
          await expect(banner(page, t.zoneOlaya)).toBeVisible();
          await expect(radio(page, t.home)).toHaveAttribute('aria-checked', 'true');
          const save = button(page, t.save);
          await expect(save).toBeDisabled();
          await field(page, t.address).fill(bookingAddress);
          await saveScreen(page, 'saved-place-form');
          await save.click();
          await expect(toast(page, t.placeSaved)).toBeVisible();
          await expect(page).toHaveURL(paths.places);
          await expect(card(page, t.home)).toContainText(bookingAddress);
        });

        await test.step('a named place where the phone is, in another zone', async () => {
          await button(page, t.addPlace).click();
          // Home is taken: the next label is offered.
          await expect(radio(page, t.work)).toHaveAttribute('aria-checked', 'true');
          await radio(page, t.otherPlace).click();
          await field(page, t.address).fill('Gate 3');
          // An address is enough for home, but a place of the other kind also needs a name: Save
          // stays disabled here until 'Gym' is filled in.
          await expect(button(page, t.save)).toBeDisabled();
          await field(page, t.placeName).fill('Gym');
          await button(page, t.useMyLocation).click();
          // The zone must have changed before Save is tapped; otherwise the place could be stored
          // with the pin the map opened on, in Olaya.
          await expect(banner(page, t.zoneMalqa)).toBeVisible();
          await button(page, t.save).click();
          await expect(page).toHaveURL(paths.places);
          await expect(card(page, 'Gym')).toContainText('Gate 3');
          await saveScreen(page, 'saved-my-addresses');
        });

        await test.step('edit one, delete the other', async () => {
          await card(page, 'Gym').click();
          await expect(page).toHaveURL(paths.place);
          // A new place opens on Olaya, so seeing Malqa here shows that the form took the pin from
          // the saved place.
          await expect(banner(page, t.zoneMalqa)).toBeVisible();
          await expect(field(page, t.placeName)).toHaveValue('Gym');
          await field(page, t.address).fill('Gate 4');
          await button(page, t.save).click();
          await expect(card(page, 'Gym')).toContainText('Gate 4');
          await card(page, t.home).click();
          await button(page, t.deletePlace).click();
          await question(page, t.deletePlaceTitle)
            .getByRole('button', { name: t.delete, exact: true })
            .click();
          await expect(page).toHaveURL(paths.places);
          await expect(front(page).getByRole('listitem')).toHaveCount(1);
        });

        await page.setViewportSize({ width: 1280, height: 800 });
        await saveScreen(page, 'saved-my-addresses-desktop');
        await card(page, 'Gym').click();
        await expect(banner(page, t.zoneMalqa)).toBeVisible();
        await saveScreen(page, 'saved-place-form-desktop');
      });
    });

    test('a booking with a saved car and place takes fewer steps, and both show on it', async ({
      page,
      api,
    }) => {
      const customer = await openAppAsNewCustomer(page, t, api);
      let without = 0;
      await test.step('the first booking, with nothing saved', async () => {
        await countSteps(page);
        await bookUntilConfirmation(page, t, { carType: t.suv });
        await confirmOrder(page, t);
        // The count is read before the saving offer is declined, so that tap is not charged to the
        // booking.
        without = await stepsSoFar(page);
        await button(page, t.notNow).click();
        await expect(front(page).getByText(t.saveOffer)).toHaveCount(0);
      });

      await saveCarAndHome(api, customer.token);
      // The items were saved past the app, so it is started afresh before they are expected on the
      // booking steps. The load also wipes the step counter, hence the new countSteps below.
      await page.goto('/');
      await expect(page).toHaveURL(paths.home, { timeout: 15_000 });
      let withSaved = 0;
      await test.step('the same booking with the saved car and home', async () => {
        await countSteps(page);
        await tapBookNow(page, t);
        await expect(front(page).getByRole('heading', { name: t.yourCars })).toBeVisible();
        await saveScreen(page, 'saved-booking-car-step');
        await card(page, 'Family car').click();
        await chooseService(page, t);
        await expect(page).toHaveURL(paths.location);
        await expect(front(page).getByRole('heading', { name: t.yourPlaces })).toBeVisible();
        await saveScreen(page, 'saved-booking-location-step');
        await card(page, t.home).click();
        await chooseTime(page, t);
        await expect(detailValue(page, t.carRow)).toContainText('Family car');
        await expect(
          detailValue(page, t.carRow).getByRole('img', { name: t.plateName('1234 ABJ') }),
        ).toBeVisible();
        await expect(detailValue(page, t.carRow)).toContainText(t.white);
        await expect(detailValue(page, t.detailRows.location)).toContainText(t.home);
        await expect(detailValue(page, t.detailRows.location)).toContainText(
          'Villa 7, Olaya Street',
        );
        await saveScreen(page, 'saved-booking-confirmation');
        await confirmOrder(page, t);
        withSaved = await stepsSoFar(page);
      });
      // Both totals are attached to the test's result, so the actual saving can be read there even
      // when the test passes.
      test.info().annotations.push({
        type: 'steps',
        description: `${without} without saved items, ${withSaved} with them`,
      });
      // The comparison is strict: needing the same number of steps with saved items fails the
      // test.
      expect(withSaved).toBeLessThan(without);

      await test.step('the order keeps the car, and its tracking screen shows it', async () => {
        const orderId = paths.order.exec(page.url())![1];
        const order = await api.order(customer.token, orderId);
        // The whole object is compared, so the nickname and the car type id turning up inside the
        // order's car would fail this as well.
        expect(order.car).toEqual({
          plate: '1234 ABJ',
          colour: 'white',
          make: 'Toyota',
          model: 'Land Cruiser',
        });
        const car = detailValue(page, t.carRow);
        await expect(car.getByRole('img', { name: t.plateName('1234 ABJ') })).toBeVisible();
        await expect(car).toContainText('Toyota Land Cruiser');
        // Saved ones: nothing to offer.
        await expect(front(page).getByText(t.saveOffer)).toHaveCount(0);
        await saveScreen(page, 'saved-booking-tracking');
      });
    });

    test('Order again from a finished order: the same car, service, place and payment', async ({
      page,
      api,
    }) => {
      const customer = await openAppAsNewCustomer(page, t, api);
      await saveCarAndHome(api, customer.token);
      await tapBookNow(page, t);
      await card(page, 'Family car').click();
      await chooseService(page, t, t.engineBay);
      await card(page, t.home).click();
      await chooseTime(page, t);
      // Here t.card is the label of a payment choice, unrelated to the card helper used above.
      // Service and payment are picked by name because the repeated order is checked for these
      // same two.
      await front(page).getByRole('radio', { name: t.card }).click();
      const orderId = await confirmOrder(page, t);
      // The order is finished through the service instead of waiting for it to run its course in
      // the app.
      await api.forceOrderStatus(orderId, 'completed');
      // Completed and not rated: the rating is offered first.
      await skipRatingWithEscape(page, t);
      await expect(statusHeading(page, t.completed)).toBeVisible();

      await button(page, t.orderAgain).click();
      // Everything but the time is known: straight to the time.
      await expect(page).toHaveURL(paths.time);
      await chooseTime(page, t);
      await expect(detailValue(page, t.carRow)).toContainText('Family car');
      await expect(detailValue(page, t.detailRows.service)).toHaveText(t.engineBay);
      await expect(detailValue(page, t.detailRows.location)).toContainText(t.home);
      await expect(front(page).getByRole('radio', { name: t.card })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      const again = await confirmOrder(page, t);
      // A partial match is enough here: it shows that the car travelled with the second order,
      // whose id differs from the first.
      expect((await api.order(customer.token, again)).car).toMatchObject({ plate: '1234 ABJ' });
    });

    test('after a booking with a new car and place, saving them is offered once', async ({
      page,
      api,
    }) => {
      await openAppAsNewCustomer(page, t, api);
      await bookUntilConfirmation(page, t, { carType: t.suv });
      const orderId = await confirmOrder(page, t);
      const offer = front(page).getByText(t.saveOffer);
      await expect(offer).toBeVisible();
      await saveScreen(page, 'saved-offer');

      await button(page, t.saveThisPlace).click();
      await expect(page).toHaveURL(paths.newPlace);
      // The booking's pin and details, ready to save.
      await expect(banner(page, t.zoneOlaya)).toBeVisible();
      await expect(field(page, t.address)).toHaveValue(bookingAddress);
      await button(page, t.save).click();
      // Saving from the offer leads back to the order it came from, not to the list of addresses,
      // so the car can still be answered for there.
      await expect(page).toHaveURL(new RegExp(`/orders/${orderId}$`));

      await expect(button(page, t.saveThisPlace)).toHaveCount(0);
      await button(page, t.saveThisCar).click();
      await expect(page).toHaveURL(paths.newCar);
      await expect(radio(page, t.suv)).toHaveAttribute('aria-checked', 'true');
      // Leaving the car form without saving also counts as an answer: the whole offer is expected
      // to be gone afterwards.
      await button(page, t.back).click();
      // Answered: not offered again, also when the screen is opened anew.
      await expect(offer).toHaveCount(0);
      await page.reload();
      // A count of zero also holds on a page that has not drawn anything yet, so the heading is
      // awaited before the offer's absence is checked.
      await expect(front(page).getByRole('heading', { level: 1 })).toBeVisible({ timeout: 15_000 });
      await expect(offer).toHaveCount(0);
    });
  });
}

test.describe('saved items, whatever the language', () => {
  const t = texts.en;
  test.use({ startLanguage: 'en' });

  test('a guest is shown the way to an account', async ({ page }) => {
    await openApp(page);
    await openSaved(page, t, t.myCars, paths.cars);
    await expect(front(page).getByText(t.savedGuestLine)).toBeVisible();
    await expect(button(page, t.logIn)).toBeVisible();
  });

  test('a place no zone covers any more says so, in the list and on the location step', async ({
    page,
    api,
  }) => {
    const customer = await openAppAsNewCustomer(page, t, api);
    await saveCarAndHome(api, customer.token);
    // Al Olaya is no longer served.
    await page.route('**/api/zones', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Array<{ id: number }> };
      await route.fulfill({
        response: answer,
        json: { data: body.data.filter((z) => z.id !== 1) },
      });
    });
    await openSaved(page, t, t.myAddresses, paths.places);
    await expect(card(page, t.home)).toContainText(t.outsideAreas);
    await openApp(page);
    await tapBookNow(page, t);
    await card(page, 'Family car').click();
    await chooseService(page, t);
    const home = card(page, t.home);
    await expect(home).toContainText(t.outsideAreas);
    // The place is still listed with its reason, but it cannot be picked for a booking.
    await expect(home).toBeDisabled();
  });

  test('a service without saved cars and places: the entries are coming soon, booking as before', async ({
    page,
    api,
  }) => {
    // The pattern covers '/api/cars', '/api/cars/5' and '/api/places?x=1', but not a longer word
    // such as '/api/carsharing'. It is set before the app opens, so the app's first requests get
    // the 404 too.
    await page.route(/\/api\/(cars|places)(\/|\?|$)/, (route) =>
      route.fulfill({ status: 404, json: { message: 'Not found.' } }),
    );
    await openAppAsNewCustomer(page, t, api);
    await openProfileTab(page, t);
    for (const tile of [t.myCars, t.myAddresses]) {
      const comingSoon = toast(page, t.comingSoon);
      // Both tiles raise a toast with the same text. Without waiting for the earlier one to go,
      // the second tile could pass on the first tile's toast.
      await expect(comingSoon).toHaveCount(0);
      await button(page, tile).click();
      await expect(comingSoon).toBeVisible();
      await expect(page).toHaveURL(paths.profile);
      await expect(comingSoon).toHaveCount(0);
    }
    await page.goto('/');
    await expect(page).toHaveURL(paths.home, { timeout: 15_000 });
    await bookUntilConfirmation(page, t);
    // With no saved car to show, the confirmation must leave the car row out altogether, not show
    // it empty.
    await expect(detailValue(page, t.carRow)).toHaveCount(0);
    await confirmOrder(page, t);
    await expect(front(page).getByText(t.saveOffer)).toHaveCount(0);
  });
});
