// The few service calls the benchmarks make from Node: sign in the seeded
// demo customer, place an order, and pin its status through the operator
// endpoint so it stays where a measure needs it.

export const demoAccount = { email: 'demo@tavro.app', password: 'TavroDemo2026!' };

/**
 * @param {string} url
 * @param {RequestInit} init
 */
async function json(url, init = {}) {
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${text}`);
  const body = JSON.parse(text);
  return body && typeof body === 'object' && 'data' in body ? body.data : body;
}

/** @param {string} token */
const bearer = (token) => ({ Authorization: `Bearer ${token}` });

/** @param {string} origin */
export async function signIn(origin) {
  const session = await json(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(demoAccount),
  });
  if (typeof session?.token !== 'string') throw new Error('login gave no token');
  return /** @type {string} */ (session.token);
}

/**
 * An order at the centre of the first zone that has one.
 * @param {string} origin
 * @param {string} token
 * @returns {Promise<string>} the order's id
 */
export async function placeOrder(origin, token) {
  const [zones, services, carTypes] = await Promise.all(
    ['zones', 'services', 'car-types'].map((path) => json(`${origin}/api/${path}`)),
  );
  const zone = zones.find((/** @type {any} */ z) => z.center_lat != null && z.center_lng != null);
  if (!zone || !services[0] || !carTypes[0]) throw new Error('the catalog is empty');
  const order = await json(`${origin}/api/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...bearer(token) },
    body: JSON.stringify({
      zone_id: Number(zone.id),
      service_id: Number(services[0].id),
      car_type_id: Number(carTypes[0].id),
      address: 'King Fahd Road, building 12',
      lat: zone.center_lat,
      lng: zone.center_lng,
      payment_method: 'cash',
      scheduled_at: null,
    }),
  });
  return String(order.id);
}

/**
 * @param {import('./service_process.mjs').RunningService} service
 * @param {string} orderId
 * @param {string} status
 */
export async function pinStatus(service, orderId, status) {
  await json(`${service.origin}/api/admin/orders/${encodeURIComponent(orderId)}/status`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...bearer(service.adminToken) },
    body: JSON.stringify({ status }),
  });
}

/** @param {string} origin */
export async function fetchZones(origin) {
  return /** @type {Array<Record<string, unknown>>} */ (await json(`${origin}/api/zones`));
}
