/*
 * Exercises the device endpoints through injected requests: registering, updating, refusing and
 * removing push devices, and reading the Web Push key. Each test starts its own service and, where
 * it needs a session, registers a customer first, because both the bearer token and the user id
 * come from that. Most requests are built by one helper, and the outcome is often read straight
 * from the device store behind the HTTP layer, so a test sees what was kept and not only what was
 * answered.
 */
import { describe, expect, it } from 'vitest';
import { bearer, json, registerCustomer, servicesPerTest } from '../helpers.ts';
import { apnsToken, fcmToken, registerDevice } from './push_helpers.ts';

const services = servicesPerTest();

/** A subscription of Chrome's push service, with well-formed keys. */
const chromeSubscription = (n = 1) => ({
  endpoint: `https://fcm.googleapis.com/fcm/send/abc${n}:APA91bXYZ`,
  keys: {
    p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, n)]).toString('base64url'),
    auth: Buffer.alloc(16, 7).toString('base64url'),
  },
});

/**
 * Builds the request options without sending them, so removal tests can spread the result and
 * override the method with DELETE. The payload is taken as unknown and cast, which lets the
 * refusal table pass bodies of the wrong shape.
 */
const put = (token: string, payload: unknown) => ({
  method: 'PUT' as const,
  url: '/api/devices',
  headers: bearer(token),
  payload: payload as Record<string, unknown>,
});

describe('registering devices', () => {
  it('registers a device, then brings its registration up to date', async () => {
    const { app } = await services.start();
    const customer = await registerCustomer(app);
    const first = await app.inject(
      put(customer.token, { platform: 'fcm', token: fcmToken(1), language: 'ar' }),
    );
    expect(first.statusCode).toBe(201);
    expect(json(first)).toEqual({ data: { platform: 'fcm', language: 'ar' } });
    // The same token again answers 200 instead of 201: the existing registration is changed, here
    // from Arabic to English, and no second one is made.
    const again = await app.inject(
      put(customer.token, { platform: 'fcm', token: fcmToken(1), language: 'en' }),
    );
    expect(again.statusCode).toBe(200);
    // APNs tokens are hex, where case carries no meaning. The upper-case token is expected back in
    // lower case, so both spellings stand for one device.
    const upper = apnsToken(9).toUpperCase();
    await registerDevice(app, customer.token, { platform: 'apns', token: upper, language: 'ar' });
    await registerDevice(app, customer.token, {
      platform: 'webpush',
      subscription: chromeSubscription(),
      language: 'ar',
    });
    // Three rows after four registrations. A browser subscription has no token of its own, so its
    // endpoint is listed in that place.
    expect(
      app.tavro.pushDevices
        .listOwn(customer.userId)
        .map(({ platform, token, language }) => [platform, token, language]),
    ).toEqual([
      ['fcm', fcmToken(1), 'en'],
      ['apns', upper.toLowerCase(), 'ar'],
      ['webpush', chromeSubscription().endpoint, 'ar'],
    ]);
  });

  // The valid body that the subscription cases start from, each breaking it in one place, so that
  // a refusal can be put down to that change.
  const wellFormed = { platform: 'webpush', subscription: chromeSubscription(), language: 'en' };
  // Replaces whole fields of the subscription. Setting keys to undefined amounts to leaving them
  // out, since JSON drops undefined properties.
  const subscriptionWith = (change: Record<string, unknown>) => ({
    ...wellFormed,
    subscription: { ...chromeSubscription(), ...change },
  });
  // Merges one level deeper, so changing one key leaves the other valid.
  const keysWith = (change: Record<string, unknown>) =>
    subscriptionWith({ keys: { ...chromeSubscription().keys, ...change } });

  // A missing or unknown platform or language gets 422; a malformed token or subscription gets
  // 400. The key cases vary one valid form: a public key is 65 bytes starting with 4, so 33 bytes
  // fail on size and 65 bytes of 3 fail on the first byte; the secret is 16 bytes, so 8 fail. The
  // look-alike host begins with the real name, which a check on the start of the address would let
  // through.
  it.each([
    ['no platform', { token: fcmToken(1), language: 'en' }, 422],
    ['an unknown platform', { platform: 'gcm', token: fcmToken(1), language: 'en' }, 422],
    ['no language', { platform: 'fcm', token: fcmToken(1) }, 422],
    ['a language the app has not', { platform: 'fcm', token: fcmToken(1), language: 'fr' }, 422],
    ['an FCM token too short', { platform: 'fcm', token: 'abc', language: 'en' }, 400],
    ['an FCM token too long', { platform: 'fcm', token: 'a'.repeat(4097), language: 'en' }, 400],
    [
      'an FCM token with spaces',
      { platform: 'fcm', token: `${fcmToken(1)} x`, language: 'en' },
      400,
    ],
    ['an FCM token that is a number', { platform: 'fcm', token: 12345, language: 'en' }, 400],
    ['an APNs token not in hex', { platform: 'apns', token: 'z'.repeat(64), language: 'en' }, 400],
    [
      'an APNs token of odd length',
      { platform: 'apns', token: 'a'.repeat(65), language: 'en' },
      400,
    ],
    ['a subscription that is text', { ...wellFormed, subscription: 'https://x' }, 400],
    [
      'an endpoint over http',
      subscriptionWith({ endpoint: 'http://fcm.googleapis.com/fcm/send/x' }),
      400,
    ],
    [
      'an endpoint on another host',
      subscriptionWith({ endpoint: 'https://evil.example/fcm/send/x' }),
      400,
    ],
    [
      'an endpoint on the service itself',
      subscriptionWith({ endpoint: 'https://127.0.0.1:8080/api/x' }),
      400,
    ],
    [
      'a look-alike host',
      subscriptionWith({ endpoint: 'https://fcm.googleapis.com.evil.example/x' }),
      400,
    ],
    [
      'an endpoint with credentials',
      subscriptionWith({ endpoint: 'https://a:b@fcm.googleapis.com/x' }),
      400,
    ],
    [
      'an endpoint too long',
      subscriptionWith({ endpoint: `https://fcm.googleapis.com/${'x'.repeat(2048)}` }),
      400,
    ],
    ['no keys', subscriptionWith({ keys: undefined }), 400],
    [
      'a public key of the wrong size',
      keysWith({ p256dh: Buffer.alloc(33, 4).toString('base64url') }),
      400,
    ],
    [
      'a public key not uncompressed',
      keysWith({ p256dh: Buffer.alloc(65, 3).toString('base64url') }),
      400,
    ],
    ['a secret of the wrong size', keysWith({ auth: Buffer.alloc(8).toString('base64url') }), 400],
    ['a secret not in base64url', keysWith({ auth: '!!!!' }), 400],
  ])('refuses %s', async (_, body, status) => {
    const { app } = await services.start();
    const customer = await registerCustomer(app);
    const response = await app.inject(put(customer.token, body));
    expect(response.statusCode).toBe(status);
    expect(typeof json(response).message).toBe('string');
    // A refusal must also leave nothing behind in the store.
    expect(app.tavro.pushDevices.listOwn(customer.userId)).toEqual([]);
  });

  it('takes the subscriptions of every known push service, and the hosts a setting adds', async () => {
    const { app } = await services.start();
    const customer = await registerCustomer(app);
    for (const endpoint of [
      'https://updates.push.services.mozilla.com/wpush/v2/gAAAAA',
      'https://web.push.apple.com/QGuQyavXutnMH',
      'https://wns2-par02p.notify.windows.com/w/?token=BQYAAA',
    ]) {
      // Only the endpoint differs between rounds, so the host decides. The address is passed to
      // the assertion as its message, to tell which one failed.
      const response = await app.inject(
        put(customer.token, { ...wellFormed, subscription: { ...chromeSubscription(), endpoint } }),
      );
      expect(response.statusCode, endpoint).toBe(201);
    }
  });

  it("needs a session, and keeps each customer out of the others' devices", async () => {
    const { app } = await services.start();
    // The body is valid, so the missing session is the only reason for the 401.
    const unsigned = await app.inject({ method: 'PUT', url: '/api/devices', payload: wellFormed });
    expect(unsigned.statusCode).toBe(401);
    const first = await registerCustomer(app);
    const second = await registerCustomer(app);
    await registerDevice(app, first.token, { platform: 'fcm', token: fcmToken(5), language: 'en' });
    // Another customer cannot remove it: it answers as a device that does not exist.
    const removal = { platform: 'fcm', token: fcmToken(5) };
    const refused = await app.inject({ ...put(second.token, removal), method: 'DELETE' });
    expect(refused.statusCode).toBe(404);
    const unknown = await app.inject({
      ...put(second.token, { platform: 'fcm', token: fcmToken(6) }),
      method: 'DELETE',
    });
    expect(unknown.statusCode).toBe(404);
    // Both the status and the body must match those for an unknown token; any difference would
    // tell a customer that someone else has registered that device.
    expect(json(refused)).toEqual(json(unknown));
    expect(app.tavro.pushDevices.listOwn(first.userId)).toHaveLength(1);
    // The owner can.
    const removed = await app.inject({ ...put(first.token, removal), method: 'DELETE' });
    expect(removed.statusCode).toBe(204);
    expect(app.tavro.pushDevices.listOwn(first.userId)).toEqual([]);
  });

  it('gives a phone to whoever signs in on it last', async () => {
    const { app } = await services.start();
    const first = await registerCustomer(app);
    const second = await registerCustomer(app);
    // A token belongs to one customer at a time. If the first registration stayed, the first
    // customer's notifications would still reach a phone now used by the second.
    const device = { platform: 'fcm', token: fcmToken(7), language: 'en' } as const;
    await registerDevice(app, first.token, device);
    await registerDevice(app, second.token, device);
    expect(app.tavro.pushDevices.listOwn(first.userId)).toEqual([]);
    expect(app.tavro.pushDevices.listOwn(second.userId)).toHaveLength(1);
  });

  it('keeps the newest ten devices of a customer', async () => {
    const { app, clock } = await services.start();
    const customer = await registerCustomer(app);
    for (let n = 1; n <= 11; n++) {
      // Moving the clock gives each registration its own time, so that which device is oldest is
      // never a tie.
      clock.advance(1000);
      await registerDevice(app, customer.token, {
        platform: 'fcm',
        token: fcmToken(n),
        language: 'en',
      });
    }
    // Registering the first again makes it the newest: the second ends instead.
    clock.advance(1000);
    await registerDevice(app, customer.token, {
      platform: 'fcm',
      token: fcmToken(2),
      language: 'en',
    });
    // The loop leaves tokens 2 to 11, the first having made way for the eleventh. Registering
    // token 2 again renews a device already listed, so the count stays at ten and nothing more is
    // dropped.
    const tokens = app.tavro.pushDevices.listOwn(customer.userId).map((device) => device.token);
    expect(tokens).toHaveLength(10);
    expect(tokens).not.toContain(fcmToken(1));
    expect(tokens).toContain(fcmToken(11));
    expect(tokens).toContain(fcmToken(2));
  });

  it('drops the devices of a session that ends, and keeps those of the others', async () => {
    const { app } = await services.start();
    const customer = await registerCustomer(app);
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: customer.email, password: 'secret-pass-1' },
    });
    // A second session of the same customer. Each device below is registered with a different
    // session's token, which is what ties it to that session.
    const otherSession = (json(login) as { token: string }).token;
    await registerDevice(app, customer.token, {
      platform: 'fcm',
      token: fcmToken(1),
      language: 'en',
    });
    await registerDevice(app, otherSession, {
      platform: 'fcm',
      token: fcmToken(2),
      language: 'en',
    });
    // Ends only the session from registration. Its device 1 goes with it, while device 2 stays
    // although both belong to one customer.
    await app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(customer.token) });
    expect(app.tavro.pushDevices.listOwn(customer.userId).map((device) => device.token)).toEqual([
      fcmToken(2),
    ]);
  });

  it('answers the same VAPID public key from one start to the next', async () => {
    const first = await services.start();
    // Asked for without a bearer token: the key is readable before signing in.
    const key = json(await first.app.inject({ url: '/api/devices/web-push-key' })) as {
      data: { public_key: string };
    };
    // An uncompressed P-256 point is 65 bytes, or 520 bits; at six bits a character that makes 87
    // characters of base64url without padding.
    expect(key.data.public_key).toMatch(/^[A-Za-z0-9_-]{87}$/);
    await services.stop(first);
    // Starting on the first service's database is what carries the key over. Browser subscriptions
    // are bound to the key they were made with, so a new key at each start would leave the
    // existing ones unusable.
    const second = await services.start({ databasePath: first.databasePath });
    expect(json(await second.app.inject({ url: '/api/devices/web-push-key' }))).toEqual(key);
  });

  it('lets the phone builds register and remove from their own origin', async () => {
    const { app } = await services.start();
    // PUT and DELETE are not simple methods under CORS, so a web view on another origin sends this
    // preflight first and gives up if the method is not allowed. It asks for PUT alone, yet the
    // answer must list DELETE too.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/devices',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'PUT' },
    });
    expect(preflight.headers['access-control-allow-methods']).toContain('PUT');
    expect(preflight.headers['access-control-allow-methods']).toContain('DELETE');
  });
});
