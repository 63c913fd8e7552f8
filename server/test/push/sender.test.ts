import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_ANSWER_BYTES, sendRequest } from '../../src/push/outgoing_request.ts';
import { retryDelayMs } from '../../src/push/push_sender.ts';
import type { PushSettings } from '../../src/push/push_settings.ts';
import { createOrder, registerCustomer, servicesPerTest } from '../helpers.ts';
import {
  apnsToken,
  fcmToken,
  outbox,
  registerDevice,
  registerDevices,
  setStatus,
  standInSettings,
} from './push_helpers.ts';
import {
  ApnsStandIn,
  FCM_UNREGISTERED,
  FcmStandIn,
  WebPushStandIn,
  type Answer,
} from './stand_ins.ts';

const services = servicesPerTest();
const standIns: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands the entries over, so the next test starts with
  // none even if a close fails.
  for (const standIn of standIns.splice(0)) await standIn.close();
});

async function allStandIns() {
  const [webPush, fcm, apns] = await Promise.all([
    WebPushStandIn.start(),
    FcmStandIn.start(),
    ApnsStandIn.start(),
  ]);
  standIns.push(webPush, fcm, apns);
  return { webPush, fcm, apns };
}

/** A service sending through the stand-ins on the real clock, with one customer and one order. */
async function sendingService(
  stand: Awaited<ReturnType<typeof allStandIns>>,
  overrides: Partial<PushSettings> = {},
) {
  // The service runs on Date.now because retries, Retry-After and giveUpMs have to run out by
  // themselves while the test waits.
  const service = await services.start({
    push: standInSettings(stand, overrides),
    now: Date.now,
  });
  stand.webPush.vapidPublicKey = service.app.tavro.push.vapidPublicKey;
  const customer = await registerCustomer(service.app);
  const order = await createOrder(service.app, customer.token);
  return { app: service.app, customer, order };
}

/**
 * Looks every 10 ms and throws after the deadline. The condition is tested first, so one that
 * comes true during the last pause still counts.
 */
async function until(condition: () => boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('not in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the push sender', () => {
  it('delivers through each provider what the app reads back, in the device language', async () => {
    const stand = await allStandIns();
    const { app, customer, order } = await sendingService(stand);
    await registerDevices(app, customer.token, [
      { platform: 'webpush', subscription: stand.webPush.subscribe('browser'), language: 'ar' },
      { platform: 'fcm', token: fcmToken(1), language: 'en' },
      { platform: 'apns', token: apnsToken(1), language: 'ar' },
    ]);
    setStatus(app, order.id, 'assigned');
    // The texts are written out rather than taken from the booking rules, so a wrong wording
    // shows.
    const expected = (language: 'ar' | 'en') => ({
      title: language === 'ar' ? 'تم تأكيد طلبك' : 'Order confirmed',
      body:
        language === 'ar'
          ? 'قبل عامل الغسيل طلبك وهو في الطريق إليك.'
          : 'A worker accepted your order and is on the way.',
      orderId: String(order.id),
      status: 'assigned',
      tag: '1',
    });
    const [webPush] = await stand.webPush.delivered(1);
    expect(webPush!.payload).toEqual(expected('ar'));
    expect(webPush!.headers).toMatchObject({ urgency: 'high', topic: `o${order.id}s1` });
    expect(Number(webPush!.headers.ttl)).toBeGreaterThan(23 * 3600);
    const [fcm] = await stand.fcm.delivered(1);
    expect(fcm!.payload).toEqual(expected('en'));
    const [apns] = await stand.apns.delivered(1);
    expect(apns!.payload).toMatchObject(expected('ar'));
    expect(apns!.headers['apns-collapse-id']).toBe('1');
    await app.tavro.push.sender.whenIdle();
    expect(outbox(app)).toEqual([]);
    // One OAuth token serves every send until it nears its end.
    setStatus(app, order.id, 'in_progress');
    await stand.fcm.delivered(2);
    expect(stand.fcm.tokenRequests).toBe(1);
    for (const standIn of Object.values(stand)) expect(standIn.faults.list).toEqual([]);
  });

  it.each([
    ['webpush', 410],
    ['webpush', 404],
    ['fcm', 'UNREGISTERED'],
    ['apns', 410],
  ] as const)('drops a device %s reports gone (%s), and its messages', async (platform, how) => {
    const stand = await allStandIns();
    const { app, customer, order } = await sendingService(stand);
    // FCM's answer is the ready-made FCM_UNREGISTERED, so its second column serves the title only;
    // for the others the number is the HTTP status.
    const gone: Answer =
      platform === 'fcm'
        ? FCM_UNREGISTERED
        : { status: how as number, body: platform === 'apns' ? { reason: 'Unregistered' } : '' };
    stand.webPush.script = ({ device }) => (device === 'gone' ? gone : { status: 201 });
    stand.fcm.script = () => gone;
    stand.apns.script = () => gone;
    await registerDevice(
      app,
      customer.token,
      platform === 'webpush'
        ? { platform, subscription: stand.webPush.subscribe('gone'), language: 'en' }
        : { platform, token: platform === 'fcm' ? fcmToken(2) : apnsToken(2), language: 'en' },
    );
    // The customer's other device still hears of it.
    await registerDevice(app, customer.token, {
      platform: 'webpush',
      subscription: stand.webPush.subscribe('other'),
      language: 'en',
    });
    setStatus(app, order.id, 'assigned');
    // A second message has to be waiting when the first is refused, or nothing would show that it
    // goes with the device.
    setStatus(app, order.id, 'en_route');
    await stand.webPush.delivered(2);
    await app.tavro.push.sender.whenIdle();
    expect(app.tavro.pushDevices.listOwn(customer.userId).map((device) => device.platform)).toEqual(
      ['webpush'],
    );
    expect(outbox(app)).toEqual([]);
    // Asked once: the second message went with the device.
    const asked = Object.values(stand).flatMap((standIn) => standIn.requests);
    expect(asked.filter((request) => request.device !== 'other')).toHaveLength(1);
  });

  it.each(['webpush', 'fcm', 'apns'] as const)(
    'tries %s again after a 429 or a 503, no sooner than Retry-After asks',
    async (platform) => {
      const stand = await allStandIns();
      const { app, customer, order } = await sendingService(stand);
      const busy = (attempt: number): Answer =>
        attempt === 1
          ? { status: 429, headers: { 'retry-after': '1' } }
          : attempt === 2
            ? { status: 503, headers: { 'retry-after': '1' } }
            : { status: platform === 'webpush' ? 201 : 200 };
      stand.webPush.script = ({ attempt }) => busy(attempt);
      stand.fcm.script = ({ attempt }) => busy(attempt);
      stand.apns.script = ({ attempt }) => busy(attempt);
      await registerDevice(
        app,
        customer.token,
        platform === 'webpush'
          ? { platform, subscription: stand.webPush.subscribe('busy'), language: 'en' }
          : { platform, token: platform === 'fcm' ? fcmToken(3) : apnsToken(3), language: 'en' },
      );
      setStatus(app, order.id, 'assigned');
      const standIn = platform === 'webpush' ? stand.webPush : stand[platform];
      await standIn.delivered(1);
      const [first, second, third] = standIn.requests.map((request) => request.at);
      expect(standIn.requests).toHaveLength(3);
      // A Retry-After of 1 means one second. The sender's own waits are capped at 100 ms by
      // standInSettings, so a gap of 1000 ms points to the header.
      expect(second! - first!).toBeGreaterThanOrEqual(1000);
      expect(third! - second!).toBeGreaterThanOrEqual(1000);
      expect(standIn.faults.list).toEqual([]);
    },
  );

  it.each(['webpush', 'fcm', 'apns'] as const)(
    'tries %s again after it gave no answer in time',
    async (platform) => {
      const stand = await allStandIns();
      const { app, customer, order } = await sendingService(stand, { timeoutMs: 500 });
      // The first request is left unanswered, so the sender's own 500 ms limit has to end it.
      const hangOnce = ({ attempt }: { attempt: number }): Answer =>
        attempt === 1 ? 'hang' : { status: platform === 'webpush' ? 201 : 200 };
      stand.webPush.script = hangOnce;
      stand.fcm.script = hangOnce;
      stand.apns.script = hangOnce;
      await registerDevice(
        app,
        customer.token,
        platform === 'webpush'
          ? { platform, subscription: stand.webPush.subscribe('slow'), language: 'en' }
          : { platform, token: platform === 'fcm' ? fcmToken(4) : apnsToken(4), language: 'en' },
      );
      setStatus(app, order.id, 'assigned');
      const standIn = platform === 'webpush' ? stand.webPush : stand[platform];
      await standIn.delivered(1);
      expect(standIn.requests).toHaveLength(2);
      // The second try can't start before the first has timed out, so 500 ms is the least gap,
      // with the retry wait on top.
      expect(standIn.requests[1]!.at - standIn.requests[0]!.at).toBeGreaterThanOrEqual(500);
    },
  );

  it('does not hold other devices up behind one that hangs or fails', async () => {
    const stand = await allStandIns();
    const { app, customer, order } = await sendingService(stand, { timeoutMs: 1000 });
    stand.webPush.script = ({ device, attempt }) =>
      device === 'hangs' && attempt === 1
        ? 'hang'
        : device === 'fails' && attempt === 1
          ? { status: 500 }
          : { status: 201 };
    // The healthy device is registered last, so being served first isn't owed to its place in the
    // list.
    for (const device of ['hangs', 'fails', 'fine']) {
      await registerDevice(app, customer.token, {
        platform: 'webpush',
        subscription: stand.webPush.subscribe(device),
        language: 'en',
      });
    }
    setStatus(app, order.id, 'assigned');
    await stand.webPush.delivered(3);
    // The healthy device was served first; the hanging one was tried again after its time-out.
    expect(stand.webPush.received[0]!.device).toBe('fine');
    expect(stand.webPush.received.map((message) => message.device).sort()).toEqual([
      'fails',
      'fine',
      'hangs',
    ]);
    const hung = stand.webPush.requests.filter((request) => request.device === 'hangs');
    expect(hung).toHaveLength(2);
    // The sender itself ended the hanging request (the stand-in never answers it), and only then
    // tried again. Times read here lag the sender's own clock, so they are compared in order only.
    expect(hung[0]!.closedAt).toBeDefined();
    expect(hung[1]!.at).toBeGreaterThanOrEqual(hung[0]!.closedAt!);
  });

  it("sends a device's messages in the order they were written, one at a time", async () => {
    const stand = await allStandIns();
    const { app, customer, order } = await sendingService(stand);
    // A refused first try would give later messages the chance to overtake the earlier one if the
    // sender let them.
    stand.webPush.script = ({ attempt }) => (attempt === 1 ? { status: 503 } : { status: 201 });
    await registerDevice(app, customer.token, {
      platform: 'webpush',
      subscription: stand.webPush.subscribe('phone'),
      language: 'en',
    });
    // The four calls run without an await between them, so all four rows are written before any
    // answer can come in.
    setStatus(app, order.id, 'assigned');
    setStatus(app, order.id, 'en_route');
    setStatus(app, order.id, 'in_progress');
    setStatus(app, order.id, 'completed');
    const received = await stand.webPush.delivered(4);
    expect(received.map((message) => message.payload.status)).toEqual([
      'assigned',
      'en_route',
      'in_progress',
      'completed',
    ]);
    // The order alone would not show this: overlapping requests could still arrive in the right
    // order.
    expect(stand.webPush.mostAtOnce).toBe(1);
  });

  it('keeps at most the set number of requests under way', async () => {
    const stand = await allStandIns();
    const { app, customer, order } = await sendingService(stand, { maxInFlight: 2 });
    // Each answer is held for 50 ms so that requests overlap; instant ones might not show more
    // than one at a time.
    stand.webPush.script = () => ({ status: 201, delayMs: 50 });
    for (let device = 0; device < 6; device++) {
      await registerDevice(app, customer.token, {
        platform: 'webpush',
        subscription: stand.webPush.subscribe(`phone${device}`),
        language: 'en',
      });
    }
    setStatus(app, order.id, 'assigned');
    await stand.webPush.delivered(6);
    // Exactly 2, not at most 2: the sender must keep to the limit and also use it.
    expect(stand.webPush.mostAtOnce).toBe(2);
  });

  it('gives a message up once it is older than the set time', async () => {
    const stand = await allStandIns();
    // With waits of at most 100 ms, 400 ms leaves room for more than one try before the message is
    // given up.
    const { app, customer, order } = await sendingService(stand, { giveUpMs: 400 });
    stand.webPush.script = () => ({ status: 503 });
    await registerDevice(app, customer.token, {
      platform: 'webpush',
      subscription: stand.webPush.subscribe('phone'),
      language: 'en',
    });
    setStatus(app, order.id, 'assigned');
    await until(() => outbox(app).length === 0);
    expect(stand.webPush.requests.length).toBeGreaterThanOrEqual(2);
    expect(stand.webPush.received).toEqual([]);
    // The device stays: it was the provider's trouble, not the device's.
    expect(app.tavro.pushDevices.listOwn(customer.userId)).toHaveLength(1);
  });

  it('follows no redirect', async () => {
    const stand = await allStandIns();
    const { app, customer, order } = await sendingService(stand);
    const elsewhere = stand.webPush.subscribe('elsewhere');
    stand.webPush.script = ({ device }) =>
      device === 'moved'
        ? { status: 301, headers: { location: elsewhere.endpoint } }
        : { status: 201 };
    await registerDevice(app, customer.token, {
      platform: 'webpush',
      subscription: stand.webPush.subscribe('moved'),
      language: 'en',
    });
    setStatus(app, order.id, 'assigned');
    await until(() => outbox(app).length === 0);
    expect(stand.webPush.requests.map((request) => request.device)).toEqual(['moved']);
  });

  it.each([
    // An allowed host, but an address only a test may reach, and no test named it.
    ['an IP address', (port: number) => `https://127.0.0.1:${port}/push/phone`],
    // A name that resolves to loopback.
    ['a name', (port: number) => `https://localhost:${port}/push/phone`],
  ])('never connects to a loopback address the settings do not name (%s)', async (_, endpoint) => {
    const stand = await allStandIns();
    // Both hosts are allowed by name, so it has to be the address check that stops the connection.
    // The short giveUpMs lets the message run out soon.
    const { app, customer, order } = await sendingService(stand, {
      webPushTestAddresses: [],
      webPushHosts: ['127.0.0.1', 'localhost'],
      giveUpMs: 300,
    });
    const subscription = stand.webPush.subscribe('phone');
    const port = Number(new URL(stand.webPush.origin).port);
    await registerDevice(app, customer.token, {
      platform: 'webpush',
      subscription: { ...subscription, endpoint: endpoint(port) },
      language: 'en',
    });
    setStatus(app, order.id, 'assigned');
    await until(() => outbox(app).length === 0);
    expect(stand.webPush.requests).toEqual([]);
  });
});

describe('a request to a provider', () => {
  let server: http.Server | null = null;
  afterEach(() => {
    server?.closeAllConnections();
    server?.close();
    server = null;
  });

  async function serve(handler: http.RequestListener): Promise<URL> {
    server = http.createServer(handler);
    // Port 0 lets the system choose a free one, and address() gives it only after the server is
    // listening.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return new URL(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  }

  const post = { method: 'POST', headers: {}, body: '{}', timeoutMs: 2000 } as const;

  it('reads no more than a small answer', async () => {
    const url = await serve((_, response) => {
      response.writeHead(200);
      response.end('x'.repeat(1024 * 1024));
    });
    const answer = await sendRequest(url, post);
    // The answer is 1 MiB of single-byte characters, so the length counts bytes. A longer answer
    // is cut at the limit, not treated as an error.
    expect(answer.body.length).toBe(MAX_ANSWER_BYTES);
  });

  it('gives up at its deadline on an answer that does not come', async () => {
    // The handler never responds, so just the deadline can end the request; timeoutMs after the
    // spread replaces the 2000 of post.
    const url = await serve(() => {});
    await expect(sendRequest(url, { ...post, timeoutMs: 200 })).rejects.toThrow('no answer within');
  });
});

describe('the wait before another try', () => {
  const pace = { retryBaseMs: 1000, retryMaxMs: 60_000 };
  // The base doubles with each earlier try up to retryMaxMs, and random picks a point between half
  // of that and the whole. After 3 tries 1000 becomes 8000, so random 0 gives 4000 and random 1
  // gives 8000. After 5 tries it is 32,000, and random 0 gives 16,000, which outlasts the 1000
  // asked for. After 40 the ceiling of 60,000 applies, and random 0 gives 30,000.
  it.each([
    // attempts, Retry-After, random, wait
    [0, null, 0, 500],
    [0, null, 0.5, 750],
    [3, null, 0, 4000],
    [3, null, 1, 8000],
    // The ceiling holds however many tries came before.
    [40, null, 1, 60_000],
    [40, null, 0, 30_000],
    // What the provider asks for wins when it is longer, never when shorter.
    [0, 120_000, 0.5, 120_000],
    [5, 1000, 0, 16_000],
  ])('after %i tries, Retry-After %s, random %s: %i ms', (attempts, after, random, wait) => {
    expect(retryDelayMs(attempts, after, pace, random)).toBe(wait);
  });
});
