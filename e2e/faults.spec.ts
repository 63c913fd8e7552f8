// The app under network faults: every screen that loads data, and every form
// that sends one, meets each fault (no network, a refused connection, a first
// byte after 11 s, a body that stalls half-way, a 500 with an HTML page, a 200
// of the wrong shape) and must show its failure view or line in the current
// language, never a blank page and never an uncaught error. The slow faults run
// on the page's fake clock, which passes the app's 10-second time-out at once.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Route } from '@playwright/test';
import { paths } from './support/app_facts.ts';
import { expect, saveScreen, test } from './support/fixtures.ts';
import {
  banner,
  bookUntilConfirmation,
  button,
  card,
  field,
  fillLogin,
  fillRegistration,
  front,
  logIn,
  logOut,
  openApp,
  openAppAsNewCustomer,
  openFaq,
  openLogin,
  openOrdersTab,
  openProfileTab,
  openRegistration,
  orderTile,
  restartApp,
  tapCarTypeOnHome,
  tapServiceOnHome,
} from './support/journeys.ts';
import { demoAccount, type ServiceApi } from './support/service_api.ts';
import { texts, type Language, type Texts } from './support/texts.ts';

// ---- faults ----

type FaultKind = 'offline' | 'refused' | 'lateFirstByte' | 'stalledBody' | 'html500' | 'wrongShape';
const faultKinds: FaultKind[] = [
  'offline',
  'refused',
  'lateFirstByte',
  'stalledBody',
  'html500',
  'wrongShape',
];

/** The faults the app must tell as "Couldn't connect to the server" when it shows the cause. */
const unreachable = new Set<FaultKind>(['offline', 'refused', 'lateFirstByte', 'stalledBody']);

/** The faults the app only notices when its time-out ends. */
const waitedOut = new Set<FaultKind>(['lateFirstByte', 'stalledBody']);

/** The app's time for an answer, with a second to spare: what the late first byte is late by. */
const pastTimeOutMs = 11_000;

// A server that answers 200 with the first half of a JSON body, then never
// sends another byte: the only way to stall a body (route.fulfill cannot).
let stallServer: Server;
let stallUrl = '';
/** Bodies the stall server has begun, so far. */
let stalledBodies = 0;

test.beforeAll(async () => {
  stallServer = createServer((request, response) => {
    request.resume();
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"data": [{"id": 1, "name_ar": "', () => (stalledBodies += 1));
  });
  await new Promise<void>((resolve) => stallServer.listen(0, '127.0.0.1', resolve));
  stallUrl = `http://127.0.0.1:${(stallServer.address() as AddressInfo).port}/stalled`;
});

test.afterAll(async () => {
  stallServer.closeAllConnections();
  await new Promise<void>((resolve) => stallServer.close(() => resolve()));
});

// The page may be gone (or have given up) before a late answer is ready.
const quietly = (work: Promise<void>) => work.catch(() => undefined);

/**
 * Answers a request with `kind`; `wrongShape` is the body of a 200 of the wrong shape. A
 * late first byte is held in `held`, to be sent once the clock has passed the time-out.
 */
async function answer(
  route: Route,
  kind: FaultKind,
  wrongShape: unknown,
  held: Route[],
): Promise<void> {
  switch (kind) {
    case 'offline':
      return quietly(route.abort('internetdisconnected'));
    case 'refused':
      return quietly(route.abort('connectionrefused'));
    case 'lateFirstByte':
      held.push(route);
      return;
    case 'stalledBody':
      return quietly(route.continue({ url: stallUrl }));
    case 'html500':
      return quietly(
        route.fulfill({
          status: 500,
          contentType: 'text/html',
          body: '<!doctype html><html><body><h1>Internal Server Error</h1></body></html>',
        }),
      );
    case 'wrongShape':
      return quietly(
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(wrongShape),
        }),
      );
  }
}

// ---- console ----

/**
 * Uncaught errors, unhandled rejections and console errors of the page. The
 * browser's own "Failed to load resource" line for a failed request is not
 * the app's and is left out.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (message.text().startsWith('Failed to load resource')) return;
    errors.push(`console: ${message.text()}`);
  });
  return errors;
}

// ---- screens ----

type Screen = {
  name: string;
  /** The requests that meet the fault. */
  endpoint: RegExp;
  method?: 'GET' | 'POST';
  /** How many of them the step sends (1 unless said). */
  requests?: number;
  /** A body of the wrong shape for this endpoint. */
  wrongShape: unknown;
  /** Everything up to the step that sends the request, done without the fault. */
  prepare: (page: Page, t: Texts) => Promise<void>;
  /** The step that sends it. */
  trigger: (page: Page, t: Texts) => Promise<void>;
  /** The failure view or line that must show. */
  check: (page: Page, t: Texts, kind: FaultKind) => Promise<void>;
  /** What shows after "Retry" once the network is back, for screens that offer it. */
  recovered?: (page: Page, t: Texts) => Promise<void>;
};

/** The first "Retry" of the screen (home has one a row). */
const retry = (page: Page, t: Texts) => button(page, t.retry).first();

/** The generic load-failure view with its Retry button. */
async function loadFailureShown(page: Page, t: Texts, count = 1): Promise<void> {
  await expect(page.getByText(t.loadFailed, { exact: true })).toHaveCount(count);
  for (let index = 0; index < count; index++) {
    await expect(page.getByText(t.loadFailed, { exact: true }).nth(index)).toBeVisible();
  }
  await expect(retry(page, t)).toBeVisible();
}

/** The one-line description of the failure. */
const describedAs = (t: Texts, kind: FaultKind) =>
  unreachable.has(kind) ? t.serverUnreachable : t.somethingWentWrong;

async function alertShown(page: Page, t: Texts, kind: FaultKind): Promise<void> {
  const alert = page.getByRole('alert').filter({ hasText: describedAs(t, kind) });
  await expect(alert).toBeVisible();
}

/** The list of orders, and where a new one is posted. */
const ordersEndpoint = /\/api\/orders$/;

/** One order as the service sends it, for the orders list that leads to tracking. */
const listedOrder = {
  id: 77,
  status: 'searching',
  car_type: { id: 1, name_ar: 'سيدان', name_en: 'Sedan', price_modifier: 0 },
  service: { id: 1, name_ar: 'غسيل خارجي', name_en: 'Exterior Wash', base_price: 35 },
  address: 'King Fahd Road',
  lat: 24.695,
  lng: 46.685,
  price: 35,
  payment_method: 'cash',
  worker: null,
  rating: null,
};

const newAccount = {
  name: 'Reem Al-Otaibi',
  email: 'reem@example.com',
  phone: '0551234567',
  password: 'a-good-password',
};

const screens: Screen[] = [
  {
    name: 'home rows',
    endpoint: /\/api\/(services|car-types)$/,
    requests: 2,
    wrongShape: { data: { services: [] } },
    prepare: async () => {},
    trigger: (page) => openApp(page),
    check: async (page, t) => {
      await loadFailureShown(page, t, 2);
      // The rest of the screen stays usable.
      await expect(button(page, t.bookNow)).toBeEnabled();
    },
    recovered: async (page, t) => {
      await expect(card(page, t.exteriorWash)).toBeVisible();
      await expect(card(page, t.sedan)).toBeVisible();
    },
  },
  {
    name: 'car type selection',
    endpoint: /\/api\/car-types$/,
    wrongShape: { data: [{ id: 1, name_en: 'Sedan' }] },
    prepare: async (page, t) => {
      await openApp(page);
      await expect(card(page, t.exteriorWash)).toBeVisible();
    },
    trigger: (page, t) => tapServiceOnHome(page, t),
    check: (page, t) => loadFailureShown(page, t),
    recovered: (page, t) => expect(card(page, t.sedan)).toBeVisible(),
  },
  {
    name: 'service selection',
    endpoint: /\/api\/services$/,
    wrongShape: { data: [{ id: 1, name_ar: 'x', name_en: 'x', base_price: '35' }] },
    prepare: async (page, t) => {
      await openApp(page);
      await expect(card(page, t.sedan)).toBeVisible();
    },
    trigger: (page, t) => tapCarTypeOnHome(page, t),
    check: (page, t) => loadFailureShown(page, t),
    recovered: (page, t) => expect(card(page, t.exteriorWash)).toBeVisible(),
  },
  {
    name: 'location zones',
    endpoint: /\/api\/zones$/,
    wrongShape: { data: [{ id: 1, name: 'Al Olaya', city: null, district: 'Al Olaya' }] },
    prepare: async (page, t) => {
      await openApp(page);
      await tapServiceOnHome(page, t);
      await card(page, t.sedan).click();
    },
    trigger: async (page, t) => {
      await button(page, t.continue).click();
      await expect(page).toHaveURL(paths.location);
    },
    check: async (page, t) => {
      // Not "outside the service area": the areas could not be loaded, and Retry.
      await expect(banner(page, t.zonesLoadFailed)).toBeVisible();
      await expect(banner(page, t.outsideArea)).toHaveCount(0);
      await field(page, t.address).fill('Building 12, Olaya Street');
      await expect(button(page, t.confirmLocation)).toBeDisabled();
    },
    recovered: async (page, t) => {
      await expect(banner(page, t.zoneOlaya)).toBeVisible();
      await expect(button(page, t.confirmLocation)).toBeEnabled();
    },
  },
  {
    name: 'orders list',
    endpoint: ordersEndpoint,
    wrongShape: { data: { orders: [] } },
    prepare: async (page, t) => {
      await openApp(page);
      await logIn(page, t, demoAccount);
    },
    trigger: openOrdersTab,
    check: async (page, t, kind) => {
      await expect(page.getByText(describedAs(t, kind), { exact: true })).toBeVisible();
      await expect(retry(page, t)).toBeVisible();
    },
  },
  {
    name: 'order tracking',
    endpoint: /\/api\/orders\/77$/,
    wrongShape: { data: [listedOrder] },
    prepare: async (page, t) => {
      await page.route(ordersEndpoint, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ data: [listedOrder] }),
        }),
      );
      await openApp(page);
      await logIn(page, t, demoAccount);
      await openOrdersTab(page, t);
      await expect(orderTile(page, t.exteriorWash)).toBeVisible();
    },
    trigger: async (page, t) => {
      await orderTile(page, t.exteriorWash).click();
      await expect(page).toHaveURL(/\/orders\/77$/);
    },
    check: async (page, t, kind) => {
      await alertShown(page, t, kind);
      // Still on the tracking screen, not sent elsewhere.
      await expect(page).toHaveURL(/\/orders\/77$/);
    },
  },
  {
    name: 'FAQ',
    endpoint: /\/api\/faqs$/,
    wrongShape: { data: [{ question_ar: 'x', question_en: 'x', answer_ar: 'x' }] },
    prepare: (page) => openApp(page),
    trigger: openFaq,
    check: (page, t) => loadFailureShown(page, t),
    recovered: (page) => expect(page.locator('ion-accordion').first()).toBeVisible(),
  },
  {
    name: 'login submission',
    endpoint: /\/api\/auth\/login$/,
    method: 'POST',
    wrongShape: { data: { token: 'abc' } },
    prepare: async (page, t) => {
      await openApp(page);
      await openLogin(page, t);
      await fillLogin(page, t, demoAccount);
    },
    trigger: (page, t) => button(page, t.logIn).click(),
    check: async (page, t, kind) => {
      await alertShown(page, t, kind);
      await expect(page).toHaveURL(paths.login);
      await expect(field(page, t.email)).toHaveValue(demoAccount.email);
      await expect(button(page, t.logIn)).toBeEnabled();
    },
  },
  {
    name: 'registration submission',
    endpoint: /\/api\/auth\/register$/,
    method: 'POST',
    wrongShape: { user: { id: 9, name: 'Reem', email: 'reem@example.com' }, token: 'abc' },
    prepare: async (page, t) => {
      await openApp(page);
      await openLogin(page, t);
      await openRegistration(page, t);
      await fillRegistration(page, t, newAccount);
    },
    trigger: (page, t) => button(page, t.createAccount).click(),
    check: async (page, t, kind) => {
      await alertShown(page, t, kind);
      await expect(page).toHaveURL(paths.register);
      await expect(field(page, t.fullName)).toHaveValue(newAccount.name);
    },
  },
  {
    name: 'order confirmation',
    endpoint: ordersEndpoint,
    method: 'POST',
    wrongShape: { data: { id: 5, status: 'pending' } },
    prepare: async (page, t) => {
      await openApp(page);
      await logIn(page, t, demoAccount);
      await bookUntilConfirmation(page, t);
    },
    trigger: (page, t) => button(page, t.confirmOrder).click(),
    check: async (page, t, kind) => {
      await alertShown(page, t, kind);
      await expect(page).toHaveURL(paths.confirm);
      await expect(page.getByRole('definition').filter({ hasText: t.zoneOlaya })).toBeVisible();
      await expect(button(page, t.confirmOrder)).toBeEnabled();
    },
  },
];

// Each screen meets each fault once; the language alternates so that every
// screen and every fault is seen in both.
screens.forEach((screen, screenIndex) => {
  faultKinds.forEach((kind, kindIndex) => {
    const language: Language = (screenIndex + kindIndex) % 2 === 0 ? 'ar' : 'en';
    test.describe(`${screen.name} (${language})`, () => {
      test.use({ startLanguage: language });
      test(`shows its failure view under ${kind}`, async ({ page }) => {
        const t = texts[language];
        const errors = watchErrors(page);
        if (waitedOut.has(kind)) await page.clock.install();
        await screen.prepare(page, t);
        let met = 0;
        const held: Route[] = [];
        const stalledBefore = stalledBodies;
        await page.route(screen.endpoint, (route) => {
          if (route.request().method() !== (screen.method ?? 'GET')) return route.fallback();
          met++;
          return answer(route, kind, screen.wrongShape, held);
        });
        await screen.trigger(page, t);
        if (waitedOut.has(kind)) {
          // Every request is out (and a stalled body has begun) before the time-out passes.
          const requests = screen.requests ?? 1;
          await expect.poll(() => met).toBeGreaterThanOrEqual(requests);
          if (kind === 'stalledBody') {
            await expect.poll(() => stalledBodies - stalledBefore).toBeGreaterThanOrEqual(requests);
          }
          // Sent after the time-out: a refresh the clock starts meanwhile stays held.
          const late = held.splice(0);
          await page.clock.runFor(pastTimeOutMs);
          for (const route of late) {
            await quietly(
              route.fulfill({ status: 200, contentType: 'application/json', body: '{"data": []}' }),
            );
          }
        }
        await screen.check(page, t, kind);
        expect(met).toBeGreaterThan(0);
        if (kind === 'offline' && screen.recovered) {
          await page.unroute(screen.endpoint);
          await retry(page, t).click();
          await screen.recovered(page, t);
        }
        // Not blank: the top of the page still shows the app.
        await expect(page.locator('ion-app')).toBeVisible();
        expect(errors).toEqual([]);
      });
    });
  });
});

test.describe('a failed order keeps the draft', () => {
  test.use({ startLanguage: 'en' });
  test('pressing confirm again once the network is back sends the same order', async ({
    page,
    api,
  }) => {
    const t = texts.en;
    const errors = watchErrors(page);
    const customer = await openAppAsNewCustomer(page, t, api);
    await bookUntilConfirmation(page, t);

    const sent: string[] = [];
    let offline = true;
    page.on('request', (sentRequest) => {
      if (sentRequest.method() === 'POST' && ordersEndpoint.test(sentRequest.url())) {
        sent.push(sentRequest.postData() ?? '');
      }
    });
    await page.route(ordersEndpoint, (route) =>
      offline && route.request().method() === 'POST'
        ? route.abort('internetdisconnected')
        : route.fallback(),
    );
    await button(page, t.confirmOrder).click();
    await alertShown(page, t, 'offline');
    await button(page, t.confirmOrder).click();
    await expect(page.getByRole('alert').filter({ hasText: t.serverUnreachable })).toBeVisible();
    expect(sent).toHaveLength(2);

    offline = false;
    await button(page, t.confirmOrder).click();
    await expect(page).toHaveURL(paths.order);
    expect(sent).toHaveLength(3);
    expect(new Set(sent).size).toBe(1);
    expect(JSON.parse(sent[0])).toMatchObject({
      address: 'Building 12, Olaya Street',
      payment_method: 'cash',
    });

    // The service holds exactly that one order.
    const orders = await api.orders(customer.token);
    expect(orders).toHaveLength(1);
    expect(page.url()).toMatch(new RegExp(`/orders/${orders[0].id}$`));
    expect(errors).toEqual([]);
  });
});

test.describe('an order whose answer is lost', () => {
  test.use({ startLanguage: 'en' });
  test('is booked once: confirm again lands on that same order', async ({ page, api }) => {
    const t = texts.en;
    const errors = watchErrors(page);
    const customer = await openAppAsNewCustomer(page, t, api);
    await bookUntilConfirmation(page, t);

    // The first order reaches the service, which books it; its answer never comes back.
    const keys: Array<string | null> = [];
    let answers = 0;
    await page.route(ordersEndpoint, async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      keys.push(await route.request().headerValue('idempotency-key'));
      if (answers++ > 0) return route.fallback();
      await route.fetch();
      await route.abort('timedout');
    });
    await button(page, t.confirmOrder).click();
    await alertShown(page, t, 'offline');
    const [booked] = await api.orders(customer.token);
    expect(booked).toBeDefined();

    await button(page, t.confirmOrder).click();
    await expect(page).toHaveURL(new RegExp(`/orders/${booked.id}$`));
    expect(await api.orders(customer.token)).toHaveLength(1);
    // Both carried the draft's one key, a quoted UUID.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(
      /^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/,
    );
    expect(keys[1]).toBe(keys[0]);
    expect(errors).toEqual([]);
  });
});

for (const language of ['ar', 'en'] as const) {
  const t = texts[language];

  test.describe(`an order whose answer is lost, then a change (${language})`, () => {
    test.use({ startLanguage: language });

    /**
     * Books until the confirmation as a new customer; the first order sent reaches the service
     * when `reaches`, and its answer never comes back. What the app sends after that: each
     * order's key and body, and the answer `next` gives (the service's own when it passes).
     */
    async function loseTheFirstAnswer(
      page: Page,
      api: ServiceApi,
      {
        reaches,
        next = (route) => route.fallback(),
      }: {
        reaches: boolean;
        next?: (route: Route) => Promise<void>;
      },
    ) {
      const customer = await openAppAsNewCustomer(page, t, api);
      await bookUntilConfirmation(page, t);
      const sent: Array<{ key: string | null; paid: unknown }> = [];
      await page.route(ordersEndpoint, async (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        const { payment_method: paid } = route.request().postDataJSON() as Record<string, unknown>;
        sent.push({ key: await route.request().headerValue('idempotency-key'), paid });
        if (sent.length > 1) return next(route);
        if (reaches) await route.fetch();
        await route.abort('timedout');
      });
      await button(page, t.confirmOrder).click();
      await alertShown(page, t, 'offline');
      // A change of mind, then Confirm.
      await front(page).getByRole('radio', { name: t.card }).click();
      await button(page, t.confirmOrder).click();
      return { customer, sent };
    }

    test('booked after all: the customer is told and shown that order, the change not sent', async ({
      page,
      api,
    }) => {
      const errors = watchErrors(page);
      const { customer, sent } = await loseTheFirstAnswer(page, api, { reaches: true });
      await expect(page).toHaveURL(paths.order);
      const [booked, ...others] = await api.orders(customer.token);
      expect(page.url()).toMatch(new RegExp(`/orders/${booked.id}$`));
      await expect(
        page.locator('ion-toast').getByText(`${t.orderWasPlaced}. ${t.changesSinceNotSent}`),
      ).toBeVisible();
      await saveScreen(page, 'faults-lost-answer-booked');
      // One order, as first sent; the second Confirm sent that one again, key and body.
      expect(others).toEqual([]);
      expect(booked.payment_method).toBe('cash');
      expect(sent).toEqual([sent[0], sent[0]]);
      expect(sent[0].paid).toBe('cash');
      expect(errors).toEqual([]);
    });

    test('never booked: the changed booking goes with a key of its own, and is the one order', async ({
      page,
      api,
    }) => {
      const errors = watchErrors(page);
      // The service refuses the first order now (its window has just ended, say): it never
      // held it. Then the changed booking reaches it.
      let refusals = 0;
      const { customer, sent } = await loseTheFirstAnswer(page, api, {
        reaches: false,
        next: (route) =>
          refusals++ === 0
            ? route.fulfill({
                status: 422,
                contentType: 'application/json',
                body: JSON.stringify({ message: 'That time window has ended.' }),
              })
            : route.fallback(),
      });
      await expect(page).toHaveURL(paths.order);
      const orders = await api.orders(customer.token);
      expect(orders).toHaveLength(1);
      expect(orders[0].payment_method).toBe('card');
      expect(page.url()).toMatch(new RegExp(`/orders/${orders[0].id}$`));
      await expect(page.locator('ion-toast').getByText(t.orderWasPlaced)).toHaveCount(0);
      expect(sent.map((order) => order.paid)).toEqual(['cash', 'cash', 'card']);
      expect(sent[1].key).toBe(sent[0].key);
      expect(sent[2].key).not.toBe(sent[0].key);
      expect(errors).toEqual([]);
    });

    test('still unknown: the answer lost again, nothing else is sent and the booking waits', async ({
      page,
      api,
    }) => {
      const { customer, sent } = await loseTheFirstAnswer(page, api, {
        reaches: true,
        next: async (route) => {
          await route.fetch();
          await route.abort('timedout');
        },
      });
      await expect.poll(() => sent.length).toBe(2);
      await alertShown(page, t, 'offline');
      await expect(button(page, t.confirmOrder)).toBeEnabled();
      await expect(page).toHaveURL(paths.confirm);
      expect(sent.map((order) => order.paid)).toEqual(['cash', 'cash']);
      expect(await api.orders(customer.token)).toHaveLength(1);
    });
  });
}

test.describe('an order whose answer was lost before the app was closed', () => {
  test.use({ startLanguage: 'ar' });
  test('is settled by the next Confirm after the restart, whatever is booked then', async ({
    page,
    api,
  }) => {
    const t = texts.ar;
    const customer = await openAppAsNewCustomer(page, t, api);
    await bookUntilConfirmation(page, t);
    await page.route(ordersEndpoint, async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      await route.fetch();
      await route.abort('timedout');
    });
    await button(page, t.confirmOrder).click();
    await alertShown(page, t, 'offline');
    const [booked] = await api.orders(customer.token);
    await page.unroute(ordersEndpoint);

    // Closed and opened again: a new booking, paid by card.
    await restartApp(page);
    await bookUntilConfirmation(page, t, { carType: t.pickup });
    await front(page).getByRole('radio', { name: t.card }).click();
    await button(page, t.confirmOrder).click();
    await expect(page).toHaveURL(new RegExp(`/orders/${booked.id}$`));
    await expect(
      page.locator('ion-toast').getByText(`${t.orderWasPlaced}. ${t.changesSinceNotSent}`),
    ).toBeVisible();
    expect(await api.orders(customer.token)).toHaveLength(1);
  });
});

test.describe('logging out without a network', () => {
  test.use({ startLanguage: 'ar' });
  test('signs the customer out on the device, also after a restart', async ({ page }) => {
    const t = texts.ar;
    const errors = watchErrors(page);
    await openApp(page);
    await logIn(page, t, demoAccount);
    await openProfileTab(page, t);
    await expect(page.getByText(demoAccount.email)).toBeVisible();
    let attempts = 0;
    await page.route(/\/api\/auth\/logout$/, (route) => {
      attempts++;
      return route.abort('internetdisconnected');
    });
    await logOut(page, t);
    expect(attempts).toBe(1);
    await restartApp(page);
    await openProfileTab(page, t);
    await expect(page.getByText(t.guestSubtitle)).toBeVisible();
    await expect(button(page, t.logIn)).toBeVisible();
    expect(errors).toEqual([]);
  });
});
