/*
 * Checks the public read-only side of the server: the catalogue lists, the pictures they point to
 * and the map tiles. The tests share one service, started before the first and closed after the
 * last, and only read from it. The two tests that need other address settings start a service of
 * their own and close it in a `finally`, so a failed expectation leaves none open. Most requests
 * are injected without a socket; one test really listens, to see the port it was given turn up in
 * the image addresses.
 */
import type { AddressInfo } from 'node:net';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, startService, type TestService } from './helpers.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.app.close();
});

/**
 * Each list read through here is also checked for status 200 and for `no-store`, so the tests
 * below look only at the data.
 */
const list = async (url: string, headers: Record<string, string> = {}) => {
  const response = await service.app.inject({ url, headers });
  expect(response.statusCode).toBe(200);
  expect(response.headers['cache-control']).toBe('no-store');
  return (json(response) as { data: Record<string, unknown>[] }).data;
};

describe('catalog lists', () => {
  it('serves the Riyadh zones, the first one with a centre and one without', async () => {
    const zones = await list('/api/zones');
    expect(zones.length).toBeGreaterThanOrEqual(6);
    for (const zone of zones) {
      // Whether a centre may be null is taken from the zone itself, so this proves only the field
      // names and types. Which zones have a centre is checked after the loop.
      expect(zone).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        city: 'Riyadh',
        district: expect.any(String),
        center_lat: zone.center_lat === null ? null : expect.any(Number),
        center_lng: zone.center_lng === null ? null : expect.any(Number),
        radius_km: expect.any(Number),
      });
    }
    expect(zones[0]!.center_lat).not.toBeNull();
    const centred = zones.filter((zone) => zone.center_lat !== null);
    expect(centred.length).toBeGreaterThanOrEqual(5);
    // A set drops duplicates, so equal sizes mean that no two zones with a centre share a
    // district.
    expect(new Set(centred.map((zone) => zone.district)).size).toBe(centred.length);
    expect(zones.some((zone) => zone.center_lat === null && zone.center_lng === null)).toBe(true);
  });

  it('serves four car types with their surcharges', async () => {
    const carTypes = await list('/api/car-types');
    // The surcharges are compared in list order and as numbers; 25.5 shows that a fraction
    // survives.
    expect(carTypes.map((carType) => carType.price_modifier)).toEqual([0, 10, 15, 25.5]);
    for (const carType of carTypes) {
      // Compares the keys in their order, so an added, missing or moved field fails.
      expect(Object.keys(carType)).toEqual([
        'id',
        'name_ar',
        'name_en',
        'image_url',
        'price_modifier',
      ]);
      // The range is Unicode's Arabic block; one such letter is enough to match.
      expect(carType.name_ar).toMatch(/[\u0600-\u06FF]/);
    }
  });

  it('serves five services in both languages, one lacking an Arabic text and one an image', async () => {
    const services = await list('/api/services');
    expect(services).toHaveLength(5);
    for (const item of services) {
      expect(item.name_ar).toMatch(/[\u0600-\u06FF]/);
      expect(item.name_en).toMatch(/[A-Za-z]/);
      expect(typeof item.base_price).toBe('number');
    }
    expect(services.filter((item) => item.description_ar === null)).toHaveLength(1);
    expect(services.filter((item) => item.image_url === null)).toHaveLength(1);
  });

  it('serves the FAQ in both languages', async () => {
    const faqs = await list('/api/faqs');
    expect(faqs.length).toBeGreaterThanOrEqual(3);
    for (const faq of faqs) {
      expect(faq.question_ar).toMatch(/[\u0600-\u06FF]/);
      expect(faq.answer_ar).toMatch(/[\u0600-\u06FF]/);
      expect(faq.question_en).toMatch(/\?$/);
      expect(typeof faq.answer_en).toBe('string');
    }
  });
});

describe('images', () => {
  it('builds image addresses from where the service listens, never from the Host header', async () => {
    // Nothing listens on 8123 at first: injected requests need no socket, so the addresses come
    // from the configured host and port.
    const other = await startService({ host: '127.0.0.1', port: 8123 });
    try {
      const imageUrl = async (host: string) => {
        const response = await other.app.inject({ url: '/api/services', headers: { host } });
        return (json(response) as { data: Array<{ image_url: string }> }).data[0]!.image_url;
      };
      for (const host of ['192.168.1.20:8080', 'evil.example', 'evil.example/<script>']) {
        expect(await imageUrl(host)).toBe('http://127.0.0.1:8123/images/services/1.png');
      }
      // Once listening, the port it was given.
      await other.app.listen({ host: '127.0.0.1', port: 0 });
      // Port 0 was asked for, so the real number is known only after listening. The image address
      // has to follow it and drop the 8123 from the settings.
      const { port } = other.app.server.address() as AddressInfo;
      expect(await imageUrl('evil.example')).toBe(`http://127.0.0.1:${port}/images/services/1.png`);
    } finally {
      await other.app.close();
    }
  });

  it('uses PUBLIC_BASE_URL when it is set', async () => {
    const other = await startService({ publicBaseUrl: 'https://wash.example.com' });
    try {
      const response = await other.app.inject({ url: '/api/car-types' });
      const carTypes = (json(response) as { data: { image_url: string }[] }).data;
      expect(carTypes[0]!.image_url).toBe('https://wash.example.com/images/car-types/1.png');
    } finally {
      await other.app.close();
    }
  });

  it('serves every image address of the catalog as a PNG', async () => {
    const addresses = [...(await list('/api/services')), ...(await list('/api/car-types'))]
      .map((item) => item.image_url)
      .filter((url): url is string => url !== null);
    // Four of the five services have an image, and so do all four car types: 4 + 4 = 8.
    expect(addresses.length).toBe(8);
    for (const address of addresses) {
      // Only the path is requested, since the injected request goes straight to the shared service
      // whatever host the address names.
      const response = await service.app.inject({ url: new URL(address).pathname });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      // The decoder throws on bytes that aren't a PNG, so this tests the content and not just the
      // header.
      expect(PNG.sync.read(response.rawPayload).width).toBeGreaterThan(0);
    }
    const missing = await service.app.inject({ url: '/images/services/5.png' });
    expect(missing.statusCode).toBe(404);
    expect(typeof json(missing).message).toBe('string');
  });
});

describe('map tiles', () => {
  it('serves a 256-pixel grid tile for any valid tile address', async () => {
    // At zoom z, x and y run from 0 to 2^z - 1. The last address sits on that edge: 2^19 - 1 =
    // 524287.
    for (const url of ['/tiles/0/0/0.png', '/tiles/14/10520/7000.png', '/tiles/19/0/524287.png']) {
      const response = await service.app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      const png = PNG.sync.read(response.rawPayload);
      expect([png.width, png.height]).toEqual([256, 256]);
      // Light background, darker grid lines every 32 pixels, the edge's no darker than the
      // others: tiles side by side show one even grid, no tile's outline.
      const red = (x: number, y: number) => png.data[(y * 256 + x) * 4]!;
      // Pixels are stored row by row, four bytes each with red first, so this one starts at byte
      // (100 × 256 + 100) × 4 = 102800. It lies between the grid lines at 96 and 128 both ways and
      // so shows plain background.
      const background = red(100, 100);
      expect(background).toBeGreaterThan(0xd8);
      expect(red(0, 100)).toBeLessThan(background);
      // Compares the left edge, the top edge and the corner with the same places one grid line
      // further in.
      expect([red(0, 100), red(100, 0), red(0, 0)]).toEqual([
        red(32, 100),
        red(100, 32),
        red(32, 32),
      ]);
    }
  });

  // Each address breaks one rule. Zoom 1 has only columns and rows 0 and 1, so 2 is outside either
  // way. Tile 0/0 exists at any zoom, so in the address with 23 only the zoom itself can be the
  // reason for the 404.
  it.each([
    '/tiles/1/2/0.png',
    '/tiles/1/0/2.png',
    '/tiles/a/0/0.png',
    '/tiles/23/0/0.png',
    '/tiles/1/0/0.jpg',
    '/tiles/1/-1/0.png',
  ])('answers 404 for %s', async (url) => {
    const response = await service.app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(typeof json(response).message).toBe('string');
  });
});
