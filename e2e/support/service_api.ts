// The service's endpoints as the tests and the benchmarks call them from Node, past the app:
// to make a customer, place an order, pin its status as the operator, read back what the
// app sent. Plain fetch, so any browser driver can use it.

/** The demo customer, with the password the tests' services give it. */
export const demoAccount = {
  email: 'demo@tavro.app',
  password: 'demo-password-of-the-browser-tests',
} as const;

/** The seller the tests' services name on their receipts. */
export const testSeller = {
  nameAr: 'شركة تافرو لاختبارات المتصفح',
  nameEn: 'Tavro Browser Test Seller',
  vatNumber: '310000000000003',
} as const;

export interface Account {
  email: string;
  password: string;
}

export interface Customer extends Account {
  name: string;
  phone: string;
  token: string;
  user: { id: number | string; name: string; email: string; phone: string };
}

export interface OrderJson {
  id: number;
  status: string;
  [key: string]: unknown;
}

/** An order's tax invoice, its amounts in riyals. */
export interface InvoiceJson {
  number: number;
  issued_at: string;
  seller: { name_ar: string; name_en: string; vat_number: string };
  lines: Array<{ description_ar: string; description_en: string; total: number }>;
  total_excluding_vat: number;
  vat: number;
  total: number;
  payment_method: string;
  qr: string;
  [key: string]: unknown;
}

export type ZoneJson = Record<string, unknown> & {
  id: number | string;
  name: string;
  center_lat: number | null;
  center_lng: number | null;
  radius_km: number;
};

export interface ServiceAddress {
  origin: string;
  adminToken: string;
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

export class ServiceApi {
  readonly origin: string;
  private readonly adminToken: string;

  constructor(service: ServiceAddress) {
    this.origin = service.origin;
    this.adminToken = service.adminToken;
  }

  /** A new customer account. */
  async registerCustomer(
    fields: Partial<Pick<Customer, 'name' | 'email' | 'phone' | 'password'>> = {},
  ): Promise<Customer> {
    const unique = crypto.randomUUID().slice(0, 8);
    const name = fields.name ?? `Test Customer ${unique}`;
    const email = fields.email ?? `customer-${unique}@example.test`;
    const phone = fields.phone ?? `05${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    const password = fields.password ?? `Secret-${unique}`;
    const body = (await this.send('POST', '/api/auth/register', {
      body: { name, email, phone, password, role: 'customer' },
    })) as { token: string; user: Customer['user'] };
    return { name, email, phone, password, token: body.token, user: body.user };
  }

  /** Logs in and gives the session's token. */
  async logIn(account: Account): Promise<string> {
    const session = (await this.send('POST', '/api/auth/login', { body: account })) as {
      token?: unknown;
    };
    if (typeof session.token !== 'string') throw new Error('the login gave no token');
    return session.token;
  }

  /**
   * A new order for the customer with `token`: the first service and car type, at the centre
   * of the first zone that has one, paid in cash.
   */
  async placeOrder(token: string, overrides: Record<string, unknown> = {}): Promise<OrderJson> {
    const body = (await this.send('POST', '/api/orders', {
      token,
      body: await this.newOrder(overrides),
    })) as { data: OrderJson };
    return body.data;
  }

  /**
   * Whether the service books such an order for the appointment `scheduledAt` (a local
   * date-time such as 2026-03-14T10:00:00.000): true when it does, false when it refuses that
   * time; any other answer fails.
   */
  async takesAppointment(token: string, scheduledAt: string): Promise<boolean> {
    const { status, text } = await this.request('POST', '/api/orders', {
      token,
      body: await this.newOrder({ scheduled_at: scheduledAt }),
    });
    if (status === 201) return true;
    const refusal = JSON.parse(text) as { errors?: Record<string, unknown> };
    if (status === 422 && refusal.errors?.scheduled_at !== undefined) return false;
    throw new Error(`an order at ${scheduledAt} answered ${status}: ${text}`);
  }

  /** The catalog an order is made from: asked for once, as a run never changes it. */
  private catalog?: Promise<
    [ZoneJson[], Array<Record<string, unknown>>, Array<Record<string, unknown>>]
  >;

  private async newOrder(overrides: Record<string, unknown>): Promise<Record<string, unknown>> {
    this.catalog ??= Promise.all([
      this.zones(),
      this.list('/api/services'),
      this.list('/api/car-types'),
    ]).catch((error: unknown) => {
      this.catalog = undefined;
      throw error;
    });
    const [zones, services, carTypes] = await this.catalog;
    const zone = zones.find(
      (candidate) => candidate.center_lat !== null && candidate.center_lng !== null,
    );
    if (!zone || !services[0] || !carTypes[0]) throw new Error('the catalog is empty');
    return {
      zone_id: Number(zone.id),
      service_id: Number(services[0].id),
      car_type_id: Number(carTypes[0].id),
      address: 'King Fahd Road',
      lat: zone.center_lat,
      lng: zone.center_lng,
      payment_method: 'cash',
      ...overrides,
    };
  }

  /**
   * Sets an order's status through the operator's endpoint ("assigned", "en_route",
   * "in_progress", "completed", "cancelled", "no_worker_found", ...). A status set this way
   * stays: the service takes no further automatic steps for that order.
   */
  async forceOrderStatus(orderId: number | string, status: string): Promise<OrderJson> {
    const body = (await this.send(
      'POST',
      `/api/admin/orders/${encodeURIComponent(String(orderId))}/status`,
      { token: this.adminToken, body: { status } },
    )) as { data: OrderJson };
    return body.data;
  }

  /** One of the customer's orders, as the service keeps it (its names in `language`). */
  async order(token: string, orderId: number | string, language?: 'ar' | 'en'): Promise<OrderJson> {
    const path = `/api/orders/${encodeURIComponent(String(orderId))}`;
    return ((await this.send('GET', path, { token, language })) as { data: OrderJson }).data;
  }

  /** The tax invoice of one of the customer's orders, as the service issued it. */
  async invoice(token: string, orderId: number | string): Promise<InvoiceJson> {
    const path = `/api/orders/${encodeURIComponent(String(orderId))}/invoice`;
    return ((await this.send('GET', path, { token })) as { data: InvoiceJson }).data;
  }

  /** All the customer's orders. */
  async orders(token: string): Promise<OrderJson[]> {
    return ((await this.send('GET', '/api/orders', { token })) as { data: OrderJson[] }).data;
  }

  /** Saves a car ("/api/cars") or a place ("/api/places") for the customer with `token`. */
  async saveItem(
    token: string,
    path: '/api/cars' | '/api/places',
    body: Record<string, unknown>,
  ): Promise<Record<string, unknown> & { id: number }> {
    const answer = (await this.send('POST', path, { token, body })) as {
      data: Record<string, unknown> & { id: number };
    };
    return answer.data;
  }

  /** The customer's saved cars or places. */
  async savedItems(
    token: string,
    path: '/api/cars' | '/api/places',
  ): Promise<Array<Record<string, unknown>>> {
    return ((await this.send('GET', path, { token })) as { data: Array<Record<string, unknown>> })
      .data;
  }

  /** The copy of everything the service holds about the customer with `token`. */
  async dataCopy(token: string): Promise<{ account: { name: string; phone: string } }> {
    return (await this.send('GET', '/api/auth/account/export', { token })) as {
      account: { name: string; phone: string };
    };
  }

  async zones(): Promise<ZoneJson[]> {
    return (await this.list('/api/zones')) as ZoneJson[];
  }

  private async list(path: string): Promise<Array<Record<string, unknown>>> {
    return ((await this.send('GET', path, {})) as { data: Array<Record<string, unknown>> }).data;
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    options: { token?: string; body?: unknown; language?: string },
  ): Promise<unknown> {
    const { status, text } = await this.request(method, path, options);
    if (status < 200 || status > 299)
      throw new Error(`${method} ${path} answered ${status}: ${text}`);
    return JSON.parse(text);
  }

  private async request(
    method: 'GET' | 'POST',
    path: string,
    { token, body, language }: { token?: string; body?: unknown; language?: string },
  ): Promise<{ status: number; text: string }> {
    const response = await fetch(this.origin + path, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token === undefined ? {} : bearer(token)),
        ...(language === undefined ? {} : { 'Accept-Language': language }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, text: await response.text() };
  }
}
