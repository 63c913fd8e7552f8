/*
 * Checks which rows a change of order status leaves in push_messages, with sending switched off so
 * that they stay there to be read. Each test starts a service through writingService, creates an
 * order and changes its status by the dispatcher, setStatus, the cancel route or the command-line
 * script. It then reads the table with outbox, in id order, so the order of statuses and of
 * devices counts wherever the rows are compared with those of expected().
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { orderNotificationText, type NotifiedStatus } from '@tavro/booking-rules';
import { describe, expect, it } from 'vitest';
import {
  bearer,
  createOrder,
  fetchOrder,
  json,
  registerCustomer,
  servicesPerTest,
  TEST_SELLER_ENV,
} from '../helpers.ts';
import {
  apnsToken,
  fcmToken,
  outbox,
  registerDevice,
  registerDevices,
  setStatus,
  standInSettings,
  type MessageRow,
} from './push_helpers.ts';

const services = servicesPerTest();
const STEP_MS = 10_000;

/**
 * The number marks both the endpoint and the key bytes, so subscriptions 1 and 2 differ in both.
 * The key is a leading 4 and 64 filler bytes, the layout of an uncompressed P-256 point; filler
 * will do because no message is encrypted for it here.
 */
const subscription = (n: number) => ({
  endpoint: `https://fcm.googleapis.com/fcm/send/device${n}`,
  keys: {
    p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, n)]).toString('base64url'),
    auth: Buffer.alloc(16, n).toString('base64url'),
  },
});

/**
 * A service that writes the outbox but sends nothing, with FCM's credentials set and APNs off,
 * and a customer with a browser in Arabic, one in English, an Android phone in English and an
 * iPhone in Arabic.
 */
async function writingService() {
  const service = await services.start({
    autoSend: false,
    adminToken: 'test-admin-token-0123456789abcdefghij',
    push: standInSettings(
      {},
      {
        fcm: {
          projectId: 'p',
          clientEmail: 'push@p.iam.gserviceaccount.com',
          privateKey: 'unused: nothing is sent',
          endpoint: 'https://fcm.googleapis.com',
          tokenEndpoint: 'https://oauth2.googleapis.com/token',
        },
      },
    ),
  });
  const { app } = service;
  const customer = await registerCustomer(app);
  await registerDevices(app, customer.token, [
    { platform: 'webpush', subscription: subscription(1), language: 'ar' },
    { platform: 'webpush', subscription: subscription(2), language: 'en' },
    { platform: 'fcm', token: fcmToken(1), language: 'en' },
    { platform: 'apns', token: apnsToken(1), language: 'ar' },
  ]);
  const devices = app.tavro.pushDevices.listOwn(customer.userId);
  return { ...service, customer, devices };
}

/** The messages expected for `statuses` of one order, for the devices that can be sent to. */
function expected(
  devices: Array<{ id: number; platform: string; language: 'ar' | 'en' }>,
  orderId: number,
  statuses: Array<
    [
      NotifiedStatus,
      {
        ar?: { workerName: string; etaMinutes: number };
        en?: { workerName: string; etaMinutes: number };
      }?,
    ]
  >,
): Array<Omit<MessageRow, 'attempts'>> {
  // Statuses form the outer loop and devices the inner one, to match the order of the rows: four
  // statuses for three devices give twelve rows, the first three of them for the first status.
  return statuses.flatMap(([status, trip]) =>
    devices
      .filter((device) => device.platform !== 'apns')
      .map((device) => ({
        device_id: device.id,
        order_id: orderId,
        status,
        ...orderNotificationText(device.language, status, trip?.[device.language]),
      })),
  );
}

const withoutAttempts = (rows: MessageRow[]) => rows.map(({ attempts: _, ...row }) => row);

describe('the outbox', () => {
  it('writes one message per device for each status the customer hears of, in its language', async () => {
    const { app, clock, customer, devices } = await writingService();
    const order = await createOrder(app, customer.token);
    let trip: Record<'ar' | 'en', { workerName: string; etaMinutes: number }> | undefined;
    // Twelve steps of 10 s move the clock by 120 s. The clock has to move before runDue, which
    // acts on what is due by then, and the order is read after each step to catch en_route while
    // it lasts.
    for (let step = 0; step < 12; step++) {
      clock.advance(STEP_MS);
      app.tavro.dispatcher.runDue();
      const en = await fetchOrder(app, customer.token, order.id);
      // Taken only at the first step that shows en_route, as the minutes may have fallen by a
      // later one. The clock stands still between the two reads, so the English answer's minutes
      // serve for both languages.
      if (en.status === 'en_route' && trip === undefined) {
        const ar = json(
          await app.inject({
            url: `/api/orders/${order.id}`,
            headers: { ...bearer(customer.token), 'accept-language': 'ar' },
          }),
        ).data as typeof en & { eta_minutes: number };
        const etaMinutes = (en as unknown as { eta_minutes: number }).eta_minutes;
        trip = {
          en: { workerName: en.worker!.name, etaMinutes },
          ar: { workerName: ar.worker!.name, etaMinutes },
        };
      }
    }
    expect((await fetchOrder(app, customer.token, order.id)).status).toBe('completed');
    // Equal names would let a mix-up of languages pass. The check also fails if en_route was never
    // seen, since both sides would be undefined, so trip can be used below without a test.
    expect(trip?.ar.workerName).not.toBe(trip?.en.workerName);
    // Pending, searching and offered tell nothing.
    expect(withoutAttempts(outbox(app))).toEqual(
      expected(devices, order.id, [
        ['assigned'],
        ['en_route', trip],
        ['in_progress'],
        ['completed'],
      ]),
    );
    // The worker and the minutes of his drive, as the tracking screen shows them.
    const onTheWay = outbox(app)
      .filter((row) => row.status === 'en_route')
      .map((row) => row.body);
    // Spelled out here because expected() takes its text from orderNotificationText and so can't
    // show that the wording is right.
    expect(onTheWay).toContain(
      `${trip!.en.workerName} is on his way, about ${trip!.en.etaMinutes} min`,
    );
    expect(trip!.en.etaMinutes).toBeGreaterThan(1);
  });

  it.each([
    ['the operator cancels', 'cancelled', true],
    ['no worker is found', 'no_worker_found', true],
    ['the order is set back to searching', 'searching', false],
  ] as const)('tells the customer when %s', async (_, status, told) => {
    const { app, customer, devices } = await writingService();
    const order = await createOrder(app, customer.token);
    setStatus(app, order.id, status);
    // For cancelled and no_worker_found this means three rows, for two browsers and the Android
    // phone; for searching, none.
    expect(withoutAttempts(outbox(app))).toEqual(
      told ? expected(devices, order.id, [[status]]) : [],
    );
  });

  it('tells nothing of a cancel the customer made', async () => {
    const { app, customer } = await writingService();
    const order = await createOrder(app, customer.token);
    const response = await app.inject({
      method: 'POST',
      url: `/api/orders/${order.id}/cancel`,
      headers: bearer(customer.token),
    });
    // Without this, a refused cancel would also leave the outbox empty and the test would pass for
    // the wrong reason.
    expect(response.statusCode).toBe(200);
    expect(outbox(app)).toEqual([]);
  });

  it("writes for the order's customer alone", async () => {
    const { app, customer } = await writingService();
    const other = await registerCustomer(app);
    // An FCM device, because FCM has credentials here: an APNs one would get no row in any case
    // and prove nothing.
    await registerDevice(app, other.token, { platform: 'fcm', token: fcmToken(9), language: 'en' });
    const order = await createOrder(app, customer.token);
    setStatus(app, order.id, 'assigned');
    const otherDevice = app.tavro.pushDevices.listOwn(other.userId)[0]!.id;
    expect(outbox(app).map((row) => row.device_id)).not.toContain(otherDevice);
  });

  it('keeps the messages only with the change that wrote them', async () => {
    const { app, customer } = await writingService();
    const order = await createOrder(app, customer.token);
    // A listener after the outbox fails: the change is undone, and its messages with it.
    app.tavro.orders.onStatusChange(() => {
      throw new Error('a later listener failed');
    });
    expect(() => setStatus(app, order.id, 'assigned')).toThrow('a later listener failed');
    expect((await fetchOrder(app, customer.token, order.id)).status).toBe('pending');
    expect(outbox(app)).toEqual([]);
  });

  it("is written by the operator's command too, in its own process", async () => {
    const { app, customer, databasePath } = await writingService();
    const order = await createOrder(app, customer.token);
    const script = path.resolve(import.meta.dirname, '../../src/cli/set_order_status.ts');
    // The command's own settings: no FCM credentials, so only the browsers are written for.
    const env = {
      ...process.env,
      ...TEST_SELLER_ENV,
      DATABASE_PATH: databasePath,
      FCM_SERVICE_ACCOUNT_FILE: '',
    };
    // The promise rejects if the script exits with an error code, so the rows are read only after
    // it succeeded. Both processes use the same database file.
    await promisify(execFile)(process.execPath, [script, String(order.id), 'cancelled'], { env });
    // expected() leaves out APNs devices only, so the Android phone has to be taken out here.
    const browsers = app.tavro.pushDevices
      .listOwn(customer.userId)
      .filter((device) => device.platform === 'webpush');
    expect(withoutAttempts(outbox(app))).toEqual(expected(browsers, order.id, [['cancelled']]));
  });

  it("drops a customer's devices and what was still to be sent to them", async () => {
    const { app, customer } = await writingService();
    const other = await registerCustomer(app);
    await registerDevice(app, other.token, { platform: 'fcm', token: fcmToken(9), language: 'en' });
    const order = await createOrder(app, customer.token);
    const othersOrder = await createOrder(app, other.token);
    setStatus(app, order.id, 'assigned');
    setStatus(app, othersOrder.id, 'assigned');
    app.tavro.pushDevices.eraseCustomer(customer.userId);
    expect(app.tavro.pushDevices.listOwn(customer.userId)).toEqual([]);
    // Before the erasure there are four rows, three for the first customer's devices and one for
    // the other's phone; just that one remains.
    expect(outbox(app).map((row) => row.order_id)).toEqual([othersOrder.id]);
  });
});
