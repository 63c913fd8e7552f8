import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { KNOWN_WEB_PUSH_HOSTS } from '../src/push/push_settings.ts';
import { checkSeller, LIMIT_VARIABLES, readSettings } from '../src/settings.ts';
import { TEST_SELLER, TEST_SELLER_ENV } from './helpers.ts';

describe('settings', () => {
  it('falls back to the defaults', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dispatchStepSeconds: 10,
      dispatchClock: 'appointment',
      adminToken: null,
      demoPassword: null,
      seller: null,
      serviceTimeZone: 'Asia/Riyadh',
      corsOrigins: null,
      publicBaseUrl: null,
      contentOrigins: [],
      requestTimeoutSeconds: 30,
      maxConnections: 500,
      connectionsPerAddress: 20,
      headersTimeoutSeconds: 10,
      keepAliveSeconds: 5,
      minReadBytesPerSecond: 2048,
      rateLimitBurst: 60,
      rateLimitPerSecond: 5,
      trustedProxies: [],
      loginFreeFailures: 5,
      loginMaxDelaySeconds: 900,
      loginFailuresPerAddress: 20,
      registrationsPerAddress: 10,
      loopbackRegistrationsPerAddress: null,
      adminFailuresPerAddress: 10,
      tokenIdleDays: 30,
      tokenMaxAgeDays: 180,
      tokensPerCustomer: 20,
      ordersActiveMax: 3,
      ordersPerMinute: 10,
      ordersListMax: 100,
    });
    // Half the cores, at least one, with a queue twice as long.
    const cores = os.availableParallelism();
    expect(settings.passwordHashConcurrency).toBe(Math.max(1, Math.floor(cores / 2)));
    expect(settings.passwordHashQueue).toBe(2 * settings.passwordHashConcurrency);
    expect(readSettings({ PASSWORD_HASH_CONCURRENCY: '3' }).passwordHashQueue).toBe(6);
    expect(settings.databasePath.endsWith(path.join('server', 'data', 'tavro.sqlite'))).toBe(true);
    expect(settings.appDist.endsWith(path.join('app', 'dist'))).toBe(true);
  });

  it('reads every setting from the environment', () => {
    const settings = readSettings({
      PORT: '9090',
      HOST: '127.0.0.1',
      DATABASE_PATH: '/tmp/x/tavro.sqlite',
      DISPATCH_STEP_SECONDS: '0.5',
      DISPATCH_CLOCK: 'now',
      ADMIN_TOKEN: ' s3cret-s3cret-s3cret-s3cret-s3cret ',
      DEMO_PASSWORD: 'a demo password',
      SERVICE_TIME_ZONE: 'Europe/Berlin',
      CORS_ORIGINS: 'https://a.example, capacitor://localhost ,,',
      APP_DIST: '/srv/app',
      PUBLIC_BASE_URL: 'https://wash.example.com/',
      VITE_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      VITE_API_BASE_URL: 'https://api.example.com/api',
      TRUSTED_PROXIES: '10.0.0.1, 192.168.0.0/16,, ::1',
      ...TEST_SELLER_ENV,
      WEB_PUSH_HOSTS: 'Push.Example.net, *.push.example.org',
      PUSH_MAX_IN_FLIGHT: '7',
      LOOPBACK_REGISTRATIONS_PER_ADDRESS: '500',
      ...Object.fromEntries(
        Object.values(LIMIT_VARIABLES).map((name, index) => [name, String(index + 2)]),
      ),
    });
    expect(settings).toEqual({
      port: 9090,
      host: '127.0.0.1',
      databasePath: '/tmp/x/tavro.sqlite',
      dispatchStepSeconds: 0.5,
      dispatchClock: 'now',
      adminToken: 's3cret-s3cret-s3cret-s3cret-s3cret',
      demoPassword: 'a demo password',
      serviceTimeZone: 'Europe/Berlin',
      corsOrigins: ['https://a.example', 'capacitor://localhost'],
      appDist: '/srv/app',
      publicBaseUrl: 'https://wash.example.com',
      contentOrigins: ['https://*.tile.example.org', 'https://api.example.com'],
      trustedProxies: ['10.0.0.1', '192.168.0.0/16', '::1'],
      seller: TEST_SELLER,
      push: expect.objectContaining({
        webPushHosts: [...KNOWN_WEB_PUSH_HOSTS, 'push.example.net', '*.push.example.org'],
        maxInFlight: 7,
      }),
      loopbackRegistrationsPerAddress: 500,
      ...Object.fromEntries(Object.keys(LIMIT_VARIABLES).map((key, index) => [key, index + 2])),
    });
  });

  it('reads relative paths from where npm was started', () => {
    const settings = readSettings({
      INIT_CWD: '/home/op/tavro',
      DATABASE_PATH: 'data/demo.sqlite',
      APP_DIST: 'app/dist',
    });
    expect(settings.databasePath).toBe('/home/op/tavro/data/demo.sqlite');
    expect(settings.appDist).toBe('/home/op/tavro/app/dist');
    // Without INIT_CWD a relative path starts from the process's own working directory.
    expect(readSettings({ DATABASE_PATH: 'x.sqlite' }).databasePath).toBe(
      path.join(process.cwd(), 'x.sqlite'),
    );
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['DISPATCH_STEP_SECONDS', '0'],
    ['DISPATCH_STEP_SECONDS', 'fast'],
    ['DISPATCH_CLOCK', 'later'],
    ['DISPATCH_CLOCK', 'NOW'],
    ['SERVICE_TIME_ZONE', 'Mars/Olympus'],
    ['CORS_ORIGINS', 'not a url'],
    ['ADMIN_TOKEN', 'a'.repeat(31)],
    ['ORDERS_ACTIVE_MAX', '0'],
    ['ORDERS_PER_MINUTE', '2.5'],
    ['MAX_CONNECTIONS', 'many'],
    ['CONNECTIONS_PER_ADDRESS', '0'],
    ['TRUSTED_PROXIES', '10.0.0.1, proxy.example'],
    ['TRUSTED_PROXIES', '10.0.0.0/33'],
    ['DEVICES_PER_CUSTOMER', '0'],
    ['LOOPBACK_REGISTRATIONS_PER_ADDRESS', '0'],
    ['LOOPBACK_REGISTRATIONS_PER_ADDRESS', 'lots'],
    ['PUSH_MAX_IN_FLIGHT', '1.5'],
    ['PUSH_TIMEOUT_SECONDS', '-1'],
    ['VAPID_PUBLIC_KEY', 'not-a-key'],
    ['VAPID_SUBJECT', 'someone'],
    ['WEB_PUSH_TEST_ADDRESSES', 'localhost'],
    ['FCM_SERVICE_ACCOUNT_FILE', '/nonexistent/account.json'],
    ['APNS_KEY_FILE', '/nonexistent/key.p8'],
    ['PUSH_TEST_CA_FILE', '/nonexistent/ca.pem'],
  ])('refuses %s=%s at start-up', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('takes an admin token of 32 characters, and refuses one shorter', () => {
    expect(readSettings({ ADMIN_TOKEN: 'x'.repeat(32) }).adminToken).toBe('x'.repeat(32));
    expect(() => readSettings({ ADMIN_TOKEN: 'x'.repeat(31) })).toThrow(
      'ADMIN_TOKEN must be at least 32 characters long, got 31',
    );
  });

  describe('the seller', () => {
    const seller = (changes: Record<string, string>) =>
      readSettings({ ...TEST_SELLER_ENV, ...changes });

    it('takes a VAT number of 15 digits that starts and ends with 3', () => {
      expect(seller({ SELLER_VAT_NUMBER: ' 300000000000003 ' }).seller?.vatNumber).toBe(
        '300000000000003',
      );
    });

    it.each([
      ['SELLER_VAT_NUMBER', '30000000000003', 'must be 15 digits starting and ending with 3'],
      ['SELLER_VAT_NUMBER', '3000000000000003', 'must be 15 digits'],
      ['SELLER_VAT_NUMBER', '100000000000003', 'must be 15 digits'],
      ['SELLER_VAT_NUMBER', '300000000000001', 'must be 15 digits'],
      ['SELLER_VAT_NUMBER', '3000000-0000003', 'must be 15 digits'],
      ['SELLER_VAT_NUMBER', '٣٠٠٠٠٠٠٠٠٠٠٠٠٠٣', 'must be 15 digits'],
      ['SELLER_VAT_NUMBER', '', 'must be 15 digits'],
      ['SELLER_NAME_AR', '', 'SELLER_NAME_AR must be set'],
      ['SELLER_NAME_EN', 'Tavro\u202E Co', 'must not hold control'],
      ['SELLER_NAME_EN', 'Tavro\nCo', 'must not hold control'],
      // 128 Arabic letters are 256 bytes: one more than a field of the QR code holds.
      [
        'SELLER_NAME_AR',
        'ب'.repeat(128),
        "at most 255 bytes in UTF-8 (the QR code's limit), got 256",
      ],
    ])('refuses %s=%j', (name, value, words) => {
      expect(() => seller({ [name]: value })).toThrow(name);
      expect(() => seller({ [name]: value })).toThrow(words);
    });

    it('takes a name of 255 bytes', () => {
      const name = `${'ب'.repeat(127)}x`;
      expect(seller({ SELLER_NAME_AR: name }).seller?.nameAr).toBe(name);
    });

    it('is required by the service, in one line naming the three settings', () => {
      expect(() => checkSeller(null)).toThrow(
        'SELLER_NAME_AR, SELLER_NAME_EN, SELLER_VAT_NUMBER must be set',
      );
    });
  });
});
