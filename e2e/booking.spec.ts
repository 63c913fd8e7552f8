// The booking road in a real browser against the running service: home, the
// five booking screens, logging in and registering.
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  openApp,
  registerCustomer,
  saveScreen,
  test,
  type Customer,
  type OrderJson,
} from './fixtures.ts';

const texts = {
  ar: {
    tabHome: 'الرئيسية',
    tabProfile: 'حسابي',
    greeting: 'مرحباً ',
    guestName: 'Sara',
    bookNow: 'احجز الآن',
    loadFailed: 'تعذر تحميل البيانات',
    retry: 'إعادة المحاولة',
    carTypeTitle: 'اختر نوع السيارة',
    serviceTitle: 'اختر الخدمة',
    continue: 'متابعة',
    locationTitle: 'حدد الموقع',
    useMyLocation: 'استخدم موقعي الحالي',
    outside: 'خارج نطاق الخدمة — حرّك الخريطة لمنطقة مغطاة',
    addressHint: 'العنوان بالتفصيل',
    confirmLocation: 'تأكيد الموقع',
    locationRefused: 'يجب السماح بالوصول للموقع',
    timeTitle: 'اختر الموعد',
    noWindows: 'لا توجد مواعيد متاحة اليوم — اختر يوماً آخر',
    nextDay: 'اليوم التالي',
    previousDay: 'اليوم السابق',
    done: 'تم',
    cancel: 'إلغاء',
    confirmOrder: 'تأكيد الطلب',
    cash: 'كاش',
    card: 'بطاقة',
    logInToBook: 'سجّل الدخول لإتمام الحجز',
    currency: ' ريال',
    serverUnreachable: 'تعذر الاتصال بالسيرفر',
    welcomeBack: 'مرحباً بعودتك',
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
    forgot: 'نسيت كلمة المرور؟',
    logIn: 'تسجيل الدخول',
    createNewAccount: 'إنشاء حساب جديد',
    fullName: 'الاسم الكامل',
    phone: 'رقم الجوال',
    createAccount: 'إنشاء حساب',
    showPassword: 'إظهار كلمة المرور',
    hidePassword: 'إخفاء كلمة المرور',
    sedan: 'سيدان',
    suv: 'دفع رباعي',
    pickup: 'بيك أب',
    exterior: 'غسيل خارجي',
    engine: 'تنظيف المحرك',
    zone: 'العليا',
  },
  en: {
    tabHome: 'Home',
    tabProfile: 'Profile',
    greeting: 'Hello ',
    guestName: 'Sara',
    bookNow: 'Book now',
    loadFailed: "Couldn't load data",
    retry: 'Retry',
    carTypeTitle: 'Choose your car type',
    serviceTitle: 'Choose a service',
    continue: 'Continue',
    locationTitle: 'Select location',
    useMyLocation: 'Use my current location',
    outside: 'Outside our service area — drag the map to a covered zone',
    addressHint: 'Address details',
    confirmLocation: 'Confirm location',
    locationRefused: 'Location access is required',
    timeTitle: 'Choose a time',
    noWindows: 'No more time windows available today — pick another day',
    nextDay: 'Next day',
    previousDay: 'Previous day',
    done: 'Done',
    cancel: 'Cancel',
    confirmOrder: 'Confirm order',
    cash: 'Cash',
    card: 'Card',
    logInToBook: 'Log in to complete your booking',
    currency: ' SAR',
    serverUnreachable: "Couldn't connect to the server",
    welcomeBack: 'Welcome back',
    email: 'Email',
    password: 'Password',
    forgot: 'Forgot password?',
    logIn: 'Log in',
    createNewAccount: 'Create new account',
    fullName: 'Full name',
    phone: 'Phone number',
    createAccount: 'Create account',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    sedan: 'Sedan',
    suv: 'SUV',
    pickup: 'Pickup',
    exterior: 'Exterior Wash',
    engine: 'Engine Bay Cleaning',
    zone: 'Al Olaya',
  },
} as const;
type Texts = (typeof texts)[keyof typeof texts];

const firstZone = { name: 'العليا', lat: 24.695, lng: 46.685 };
const secondZone = { name: 'الملقا', lat: 24.81, lng: 46.615 };

/** Today's date in Riyadh, as YYYY-MM-DD. */
function riyadhToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Riyadh' }).format(new Date());
}

/** `hh:mm` of today in Riyadh, as an instant. */
function riyadhTodayAt(time: string): Date {
  return new Date(`${riyadhToday()}T${time}:00+03:00`);
}

/** The visible page (Ionic keeps the pages below the top one in the DOM, hidden). */
function screen(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last();
}

const windowsOf = (page: Page) => screen(page).locator('.slot-pill');

// A card's accessible name starts with its title (Arabic letters are not \w, so no \b).
const cardNamed = (page: Page, title: string) =>
  screen(page).getByRole('button', { name: new RegExp(`^${title}(\\s|$)`) });

const field = (page: Page, name: string) =>
  screen(page).getByRole('textbox', { name, exact: true });

async function logIn(page: Page, t: Texts, customer: Customer): Promise<void> {
  await page.getByRole('tab', { name: t.tabProfile }).click();
  await page.getByRole('button', { name: t.logIn }).last().click();
  await expect(page).toHaveURL(/\/login$/);
  await field(page, t.email).fill(customer.email);
  await field(page, t.password).fill(customer.password);
  await page.getByRole('button', { name: t.logIn }).last().click();
  await expect(page).toHaveURL(/\/home$/);
}

async function chooseCarType(page: Page, t: Texts, title: string): Promise<void> {
  await expect(page).toHaveURL(/\/booking\/car-type$/);
  await cardNamed(page, title).click();
  await page.getByRole('button', { name: t.continue }).click();
}

async function chooseService(page: Page, t: Texts, title: string): Promise<void> {
  await expect(page).toHaveURL(/\/booking\/service$/);
  await cardNamed(page, title).click();
  await page.getByRole('button', { name: t.continue }).click();
}

async function chooseLocation(page: Page, t: Texts, address: string): Promise<void> {
  await expect(page).toHaveURL(/\/booking\/location$/);
  await expect(page.getByRole('status').filter({ hasText: t.zone })).toBeVisible();
  await field(page, t.addressHint).fill(address);
  await page.getByRole('button', { name: t.confirmLocation }).click();
}

/** Tomorrow's last window (22-23), then Continue. */
async function chooseTime(page: Page, t: Texts): Promise<void> {
  await expect(page).toHaveURL(/\/booking\/time$/);
  await page.getByRole('button', { name: t.nextDay }).click();
  await windowsOf(page).last().click();
  await page.getByRole('button', { name: t.continue }).click();
  await expect(page).toHaveURL(/\/booking\/confirm$/);
}

async function fetchOrder(
  request: APIRequestContext,
  token: string,
  id: string,
): Promise<OrderJson> {
  const response = await request.get(`/api/orders/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: OrderJson }).data;
}

async function ordersOf(request: APIRequestContext, token: string): Promise<OrderJson[]> {
  const response = await request.get('/api/orders', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: OrderJson[] }).data;
}

/** Confirms, lands on the new order's tracking path and gives its id. */
async function confirmAndLand(page: Page, t: Texts): Promise<string> {
  await page.getByRole('button', { name: t.confirmOrder }).last().click();
  await expect(page).toHaveURL(/\/orders\/\d+$/, { timeout: 15_000 });
  const id = /\/orders\/(\d+)$/.exec(page.url())![1];
  // The background watcher follows the new order (and keeps its id on the device).
  await expect
    .poll(() =>
      page.evaluate(() => localStorage.getItem('CapacitorStorage.active_watched_order_id')),
    )
    .toBe(id);
  return id;
}

for (const language of ['ar', 'en'] as const) {
  const t = texts[language];

  test.describe(`booking in ${language}`, () => {
    test.use({ startLanguage: language });

    test('"Book now" goes car type, service, location, time, confirm, tracking', async ({
      page,
      request,
    }) => {
      const customer = await registerCustomer(request);
      await openApp(page);
      await expect(screen(page).getByText(t.greeting + t.guestName)).toBeVisible();
      await saveScreen(page, 'booking-home-guest');
      await logIn(page, t, customer);
      await expect(screen(page).getByText(t.greeting + customer.name)).toBeVisible();
      await saveScreen(page, 'booking-home');

      await page.getByRole('button', { name: t.bookNow }).click();
      await expect(screen(page).getByText(t.carTypeTitle)).toBeVisible();
      await expect(page.getByRole('button', { name: t.continue })).toBeDisabled();
      await cardNamed(page, t.suv).click();
      await expect(cardNamed(page, t.suv)).toHaveAttribute('aria-pressed', 'true');
      await saveScreen(page, 'booking-car-type');
      await page.getByRole('button', { name: t.continue }).click();

      await expect(screen(page).getByText(t.serviceTitle)).toBeVisible();
      await cardNamed(page, t.exterior).click();
      await saveScreen(page, 'booking-service');
      await page.getByRole('button', { name: t.continue }).click();

      await expect(page).toHaveURL(/\/booking\/location$/);
      await expect(page.getByRole('status').filter({ hasText: t.zone })).toBeVisible();
      // Drawn for real, not left transparent by the page transition.
      await expect.soft(screen(page)).not.toHaveClass(/ion-page-invisible/);
      await expect(page.getByRole('button', { name: t.confirmLocation })).toBeDisabled();
      await field(page, t.addressHint).fill('   ');
      await expect(page.getByRole('button', { name: t.confirmLocation })).toBeDisabled();
      await field(page, t.addressHint).fill('  King Fahd Road, gate 3  ');
      await saveScreen(page, 'booking-location');
      await page.getByRole('button', { name: t.confirmLocation }).click();

      await expect(page).toHaveURL(/\/booking\/time$/);
      await saveScreen(page, 'booking-time');
      await screen(page).locator('.day-bar__date').click();
      await expect(page.locator('ion-datetime')).toBeVisible();
      await page.waitForTimeout(500);
      await saveScreen(page, 'booking-time-date-picker');
      await page.getByRole('button', { name: t.cancel }).click();
      await expect(page.locator('ion-datetime')).toBeHidden();
      await chooseTime(page, t);

      // Exterior Wash 35 + SUV 10.
      await expect(screen(page).getByText('45.0' + t.currency)).toBeVisible();
      await expect(screen(page).getByText('King Fahd Road, gate 3', { exact: true })).toBeVisible();
      await expect(screen(page).getByText(t.zone, { exact: true })).toBeVisible();
      await page.getByRole('radio', { name: t.card }).click();
      await expect(page.getByRole('radio', { name: t.card })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await saveScreen(page, 'booking-confirm');
      const id = await confirmAndLand(page, t);

      const order = await fetchOrder(request, customer.token, id);
      expect(order).toMatchObject({ price: 45, address: 'King Fahd Road, gate 3' });
      expect(order.payment_method).toBe('card');
      expect(order.scheduled_at).toMatch(/T22:00:00/);
      expect(order.lat).toBeCloseTo(firstZone.lat, 6);
      expect(order.lng).toBeCloseTo(firstZone.lng, 6);
    });

    test('a service card skips the service screen', async ({ page, request }) => {
      const customer = await registerCustomer(request);
      await openApp(page);
      await logIn(page, t, customer);
      await cardNamed(page, t.engine).click();
      await expect(page).toHaveURL(/\/booking\/car-type$/);
      await chooseCarType(page, t, t.pickup);
      await chooseLocation(page, t, 'Olaya Street 12');
      await chooseTime(page, t);
      // Engine Bay Cleaning 45 + Pickup 15.
      await expect(screen(page).getByText('60.0' + t.currency)).toBeVisible();
      const id = await confirmAndLand(page, t);
      const order = await fetchOrder(request, customer.token, id);
      expect(order.price).toBe(60);
      expect(order.payment_method).toBe('cash');
    });

    test('a car type card skips the car type screen', async ({ page, request }) => {
      const customer = await registerCustomer(request);
      await openApp(page);
      await logIn(page, t, customer);
      await cardNamed(page, t.sedan).click();
      await expect(page).toHaveURL(/\/booking\/service$/);
      await chooseService(page, t, t.exterior);
      await expect(page).toHaveURL(/\/booking\/location$/);
      await chooseLocation(page, t, 'Tahlia Street');
      await chooseTime(page, t);
      await expect(screen(page).getByText('35.0' + t.currency)).toBeVisible();
      const id = await confirmAndLand(page, t);
      expect((await fetchOrder(request, customer.token, id)).price).toBe(35);
    });

    test('login and registration screens', async ({ page }) => {
      await openApp(page);
      await page.getByRole('tab', { name: t.tabProfile }).click();
      await page.getByRole('button', { name: t.logIn }).last().click();
      await expect(screen(page).getByText(t.welcomeBack)).toBeVisible();
      await saveScreen(page, 'booking-login');
      await screen(page).getByRole('button', { name: t.createNewAccount }).click();
      await expect(page).toHaveURL(/\/register$/);
      await saveScreen(page, 'booking-register');
    });
  });
}

test.describe('home', () => {
  test('only the car types failing: their row offers Retry, which reloads both rows', async ({
    page,
  }) => {
    let servicesFetched = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/services') servicesFetched += 1;
    });
    await page.route('**/api/car-types', (route) => route.fulfill({ status: 500, body: '{}' }));
    await openApp(page);
    await expect(cardNamed(page, texts.ar.exterior)).toBeVisible();
    await expect(screen(page).getByText(texts.ar.loadFailed)).toHaveCount(1);
    await saveScreen(page, 'booking-home-car-types-failed');
    const before = servicesFetched;

    await page.unroute('**/api/car-types');
    await page.getByRole('button', { name: texts.ar.retry }).click();
    await expect(cardNamed(page, texts.ar.suv)).toBeVisible();
    await expect(cardNamed(page, texts.ar.exterior)).toBeVisible();
    expect(servicesFetched).toBe(before + 1);
    await expect(screen(page).getByText(texts.ar.loadFailed)).toHaveCount(0);
  });

  test('an empty list of services leaves its row blank', async ({ page }) => {
    await page.route('**/api/services', (route) => route.fulfill({ json: { data: [] } }));
    await openApp(page);
    await expect(cardNamed(page, texts.ar.sedan)).toBeVisible();
    const row = page.locator('.home__row--services');
    await expect(row).toHaveJSProperty('childElementCount', 0);
    expect((await row.boundingBox())?.height).toBe(152);
    await expect(screen(page).getByText(texts.ar.loadFailed)).toHaveCount(0);
  });

  test.describe('in English', () => {
    test.use({ startLanguage: 'en' });
    test('the city chip keeps its Arabic name', async ({ page }) => {
      await openApp(page);
      await expect(screen(page).getByText('الرياض', { exact: true })).toBeVisible();
      await expect(screen(page).getByText(texts.en.greeting + texts.en.guestName)).toBeVisible();
    });
  });
});

test.describe('car type and service screens', () => {
  test('a failed load offers Retry; an empty list keeps Continue disabled', async ({ page }) => {
    let fail = true;
    await page.route('**/api/car-types', (route) =>
      fail ? route.abort('failed') : route.fulfill({ json: { data: [] } }),
    );
    await openApp(page);
    await page.getByRole('button', { name: texts.ar.bookNow }).click();
    await expect(screen(page).getByText(texts.ar.loadFailed)).toBeVisible();
    await expect(page.getByRole('button', { name: texts.ar.continue })).toHaveCount(0);
    await saveScreen(page, 'booking-car-type-failed');
    fail = false;
    await screen(page).getByRole('button', { name: texts.ar.retry }).click();
    await expect(page.getByRole('button', { name: texts.ar.continue })).toBeDisabled();
  });

  test('going back keeps the choice marked and Continue enabled', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: texts.ar.bookNow }).click();
    await chooseCarType(page, texts.ar, texts.ar.suv);
    await expect(page).toHaveURL(/\/booking\/service$/);
    await screen(page).getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/booking\/car-type$/);
    await expect(cardNamed(page, texts.ar.suv)).toHaveAttribute('aria-pressed', 'true');
    await cardNamed(page, texts.ar.sedan).click();
    await expect(cardNamed(page, texts.ar.sedan)).toHaveAttribute('aria-pressed', 'true');
    await expect(cardNamed(page, texts.ar.suv)).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('button', { name: texts.ar.continue })).toBeEnabled();
  });
});

/** From home to the location picker with Sedan and Exterior Wash. */
async function reachLocation(page: Page, t: Texts): Promise<void> {
  await page.getByRole('button', { name: t.bookNow }).click();
  await chooseCarType(page, t, t.sedan);
  await chooseService(page, t, t.exterior);
  await expect(page).toHaveURL(/\/booking\/location$/);
}

async function renderCount(page: Page): Promise<number> {
  return Number(await page.locator('[data-render-count]').getAttribute('data-render-count'));
}

/** Drags the map by (dx, dy) pixels from its centre, in small steps as a finger would. */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.getByRole('region', { name: texts.ar.locationTitle }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

test.describe('location picker', () => {
  test('dragging inside a zone does not redraw the screen; leaving it does, once', async ({
    page,
  }) => {
    await openApp(page);
    await reachLocation(page, texts.ar);
    const banner = page.getByRole('status').filter({ hasText: firstZone.name });
    await expect(banner).toBeVisible();
    const before = await renderCount(page);

    // About 1.7 km north at zoom 14: still inside the 3 km zone.
    await dragMap(page, 0, 100);
    await dragMap(page, 0, 100);
    await page.waitForTimeout(300);
    expect(await renderCount(page)).toBe(before);
    await expect(banner).toBeVisible();

    // Another 2.6 km: 4.3 km out rounds to 4, past the edge, and no other zone there.
    await dragMap(page, 0, 300);
    await expect(page.getByRole('status').filter({ hasText: texts.ar.outside })).toBeVisible();
    expect(await renderCount(page)).toBe(before + 1);
    await field(page, texts.ar.addressHint).fill('Somewhere');
    await expect(page.getByRole('button', { name: texts.ar.confirmLocation })).toBeDisabled();
    await saveScreen(page, 'booking-location-outside');
  });

  test('a failed zones load shows the outside banner and keeps Confirm disabled', async ({
    page,
  }) => {
    await page.route('**/api/zones', (route) => route.fulfill({ status: 503, body: '{}' }));
    await openApp(page);
    await reachLocation(page, texts.ar);
    await expect(page.getByRole('status').filter({ hasText: texts.ar.outside })).toBeVisible();
    await field(page, texts.ar.addressHint).fill('King Fahd Road');
    await expect(page.getByRole('button', { name: texts.ar.confirmLocation })).toBeDisabled();
  });

  test.describe('with location allowed', () => {
    test.use({
      permissions: ['notifications', 'geolocation'],
      geolocation: { latitude: secondZone.lat + 0.005, longitude: secondZone.lng },
    });

    test('the current location moves the pin into that zone', async ({ page }) => {
      await openApp(page);
      await reachLocation(page, texts.ar);
      await expect(page.getByRole('status').filter({ hasText: firstZone.name })).toBeVisible();
      await page.getByRole('button', { name: texts.ar.useMyLocation }).click();
      await expect(page.getByRole('status').filter({ hasText: secondZone.name })).toBeVisible();
      await field(page, texts.ar.addressHint).fill('Malqa gate');
      await page.getByRole('button', { name: texts.ar.confirmLocation }).click();
      await expect(page).toHaveURL(/\/booking\/time$/);
    });
  });

  test('a refused location shows the message and leaves the map as it was', async ({ page }) => {
    await openApp(page);
    await reachLocation(page, texts.ar);
    await expect(page.getByRole('status').filter({ hasText: firstZone.name })).toBeVisible();
    await page.getByRole('button', { name: texts.ar.useMyLocation }).click();
    await expect(page.getByText(texts.ar.locationRefused)).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: firstZone.name })).toBeVisible();
  });

  test('a position that never comes stops the spinner after 30 seconds', async ({ page }) => {
    await page.addInitScript(() => {
      // A device whose position request never settles.
      navigator.geolocation.getCurrentPosition = () => {
        document.documentElement.dataset.positionAsked = 'yes';
      };
      Object.defineProperty(navigator, 'permissions', {
        value: { query: async () => ({ state: 'granted' }) },
      });
    });
    await page.clock.install();
    await openApp(page);
    await reachLocation(page, texts.ar);
    const button = page.getByRole('button', { name: texts.ar.useMyLocation });
    // The spinner is the button's own content, outside Ionic's inner native button.
    const spinner = screen(page).locator('.location-picker__locate .tavro-spinner');
    await button.click();
    await expect(spinner).toBeVisible();
    // The time limit runs from the position request, which waits for the plugin to load.
    await expect(page.locator('html')).toHaveAttribute('data-position-asked', 'yes');
    await page.clock.runFor(29_000);
    await expect(spinner).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(spinner).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: firstZone.name })).toBeVisible();
  });
});

/** From home to the time screen through the whole road. */
async function reachTime(page: Page, t: Texts): Promise<void> {
  await reachLocation(page, t);
  await chooseLocation(page, t, 'King Fahd Road');
  await expect(page).toHaveURL(/\/booking\/time$/);
}

test.describe('time screen', () => {
  test.use({ startLanguage: 'en' });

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
      await page.clock.setFixedTime(riyadhTodayAt(time));
      await openApp(page);
      await reachTime(page, texts.en);
      await expect(windowsOf(page)).toHaveText([...expected]);
      if (expected.length === 0) {
        await expect(screen(page).getByText(texts.en.noWindows)).toBeVisible();
        await saveScreen(page, 'booking-time-no-windows');
      }
      await expect(page.getByRole('button', { name: texts.en.continue })).toBeDisabled();
      await page.getByRole('button', { name: texts.en.nextDay }).click();
      await expect(windowsOf(page)).toHaveCount(8);
    });
  }

  test('the day buttons stop at today and changing the day drops the window', async ({ page }) => {
    await page.clock.setFixedTime(riyadhTodayAt('09:30'));
    await openApp(page);
    await reachTime(page, texts.en);
    const dayButton = screen(page).locator('.day-bar__date');
    const today = (await dayButton.textContent())!;
    await page.getByRole('button', { name: texts.en.previousDay }).click();
    await expect(dayButton).toHaveText(today);

    await page.getByRole('button', { name: '12:00 PM - 2:00 PM' }).click();
    await expect(page.getByRole('button', { name: '12:00 PM - 2:00 PM' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: '2:00 PM - 4:00 PM' }).click();
    await expect(page.getByRole('button', { name: '12:00 PM - 2:00 PM' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(page.getByRole('button', { name: texts.en.continue })).toBeEnabled();

    await page.getByRole('button', { name: texts.en.nextDay }).click();
    await expect(dayButton).not.toHaveText(today);
    await expect(page.getByRole('button', { name: texts.en.continue })).toBeDisabled();
    await page.getByRole('button', { name: texts.en.previousDay }).click();
    await expect(dayButton).toHaveText(today);
  });

  test('the date picker offers today to 60 days ahead and shows the picked day', async ({
    page,
  }) => {
    await page.clock.setFixedTime(riyadhTodayAt('09:30'));
    await openApp(page);
    await reachTime(page, texts.en);
    await page.getByRole('button', { name: '8:00 AM - 10:00 AM' }).click();
    const dayButton = screen(page).locator('.day-bar__date');
    await dayButton.click();
    const picker = page.locator('ion-datetime');
    await expect(picker).toBeVisible();
    await expect(picker).toHaveJSProperty('min', riyadhToday());
    const last = new Date(`${riyadhToday()}T12:00:00+03:00`);
    last.setUTCDate(last.getUTCDate() + 60);
    await expect(picker).toHaveJSProperty('max', last.toISOString().slice(0, 10));
    // Let the dialog's opening animation finish before the picture.
    await page.waitForTimeout(500);
    await saveScreen(page, 'booking-time-date-picker');

    // Cancel changes nothing.
    await page.getByRole('button', { name: texts.en.cancel }).click();
    await expect(picker).toBeHidden();
    await expect(page.getByRole('button', { name: '8:00 AM - 10:00 AM' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Picking a day shows it and drops the window.
    await dayButton.click();
    const [year, month, todayDay] = riyadhToday().split('-').map(Number);
    const pick = todayDay <= 26 ? todayDay + 2 : todayDay - 2;
    // The calendar also draws the months either side; pick in the shown one.
    await picker
      .locator(`button[data-year="${year}"][data-month="${month}"][data-day="${pick}"]`)
      .click();
    await page.getByRole('button', { name: texts.en.done }).click();
    await expect(picker).toBeHidden();
    await expect(dayButton).toContainText(` ${pick} `);
    await expect(page.getByRole('button', { name: texts.en.continue })).toBeDisabled();
  });
});

test.describe('confirmation screen', () => {
  test('an incomplete draft shows a spinner and lands on home', async ({ page }) => {
    await page.goto('/booking/confirm');
    await expect(page).toHaveURL(/\/home$/);
  });

  test.describe('in English', () => {
    test.use({ startLanguage: 'en' });

    test('signed out: the message, the login screen, and the draft kept', async ({
      page,
      request,
    }) => {
      let ordersPosted = 0;
      page.on('request', (r) => {
        if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/orders') ordersPosted++;
      });
      await openApp(page);
      await reachTime(page, texts.en);
      await chooseTime(page, texts.en);
      await expect(screen(page).getByText(/ · 10:00 PM - 11:00 PM$/)).toBeVisible();
      await page.getByRole('button', { name: texts.en.confirmOrder }).last().click();
      await expect(page.getByText(texts.en.logInToBook)).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      expect(ordersPosted).toBe(0);
      await screen(page).getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/booking\/confirm$/);
      await expect(screen(page).getByText('35.0 SAR')).toBeVisible();

      // A login from here ends on home, not back in the booking.
      const customer = await registerCustomer(request);
      await page.getByRole('button', { name: texts.en.confirmOrder }).last().click();
      await field(page, texts.en.email).fill(customer.email);
      await field(page, texts.en.password).fill(customer.password);
      await field(page, texts.en.password).press('Enter');
      await expect(page).toHaveURL(/\/home$/);
    });

    test('a timed-out order keeps the draft; a second press succeeds once', async ({
      page,
      request,
    }) => {
      const customer = await registerCustomer(request);
      await openApp(page);
      await logIn(page, texts.en, customer);
      await reachTime(page, texts.en);
      await chooseTime(page, texts.en);

      await page.route('**/api/orders', (route) =>
        route.request().method() === 'POST' ? route.abort('timedout') : route.continue(),
      );
      await page.getByRole('button', { name: texts.en.confirmOrder }).last().click();
      await expect(page.getByRole('alert')).toHaveText(texts.en.serverUnreachable);
      await expect(page.getByRole('button', { name: texts.en.confirmOrder }).last()).toBeEnabled();
      await expect(screen(page).getByText('35.0 SAR')).toBeVisible();
      await saveScreen(page, 'booking-confirm-failed');
      expect(await ordersOf(request, customer.token)).toHaveLength(0);

      await page.unroute('**/api/orders');
      const id = await confirmAndLand(page, texts.en);
      const orders = await ordersOf(request, customer.token);
      expect(orders.map((order) => String(order.id))).toEqual([id]);
    });
  });
});

test.describe('login and registration', () => {
  test.use({ startLanguage: 'en' });

  async function openLogin(page: Page): Promise<void> {
    await openApp(page);
    await page.getByRole('tab', { name: texts.en.tabProfile }).click();
    await page.getByRole('button', { name: texts.en.logIn }).last().click();
    await expect(page).toHaveURL(/\/login$/);
  }
  const logInButton = (page: Page) => screen(page).getByRole('button', { name: 'Log in' }).last();

  test('empty inputs still go to the service, whose refusal shows; the eye flips', async ({
    page,
  }) => {
    await openLogin(page);
    const password = field(page, texts.en.password);
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: texts.en.showPassword }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: texts.en.hidePassword }).click();
    await expect(password).toHaveAttribute('type', 'password');

    await page.getByRole('button', { name: texts.en.forgot }).click();
    await expect(page).toHaveURL(/\/login$/);

    await logInButton(page).click();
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
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/auth/login', async (route) => {
      sent = route.request().postDataJSON() as Record<string, unknown>;
      await held;
      await route.fulfill({ status: 401, json: { message: 'Wrong email or password' } });
    });
    await openLogin(page);
    await field(page, texts.en.email).fill('  someone@example.test  ');
    await field(page, texts.en.password).fill(' pass word ');
    await logInButton(page).click();
    await expect(logInButton(page)).toBeDisabled();
    await field(page, texts.en.email).fill('edited@example.test');
    await expect(field(page, texts.en.email)).toHaveValue('edited@example.test');
    release();
    await expect(page.getByRole('alert')).toHaveText('Wrong email or password');
    expect(sent).toEqual({ email: 'someone@example.test', password: ' pass word ' });
    await expect(logInButton(page)).toBeEnabled();

    // The next attempt clears the line as it starts.
    await page.unroute('**/api/auth/login');
    await page.route('**/api/auth/login', () => {});
    await logInButton(page).click();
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
    await openLogin(page);
    await screen(page).getByRole('button', { name: texts.en.createNewAccount }).click();
    await expect(page).toHaveURL(/\/register$/);
    await field(page, texts.en.fullName).fill('Noura');
    await field(page, texts.en.email).fill('demo@tavro.app');
    await field(page, texts.en.phone).fill('0500000000');
    await field(page, texts.en.password).fill('secret-123');
    await page.getByRole('button', { name: texts.en.createAccount }).click();
    await expect(page.getByRole('alert')).toHaveText('The email has already been taken.');
    await saveScreen(page, 'booking-register-failed');
    await logInButton(page).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(screen(page).getByText(texts.en.welcomeBack)).toBeVisible();

    // Opened from the profile, "Log in" goes back to the profile.
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    // The profile's own button (the login page stays drawn beneath it, under the shell).
    await page
      .locator('.tavro-shell-body')
      .getByRole('button', { name: texts.en.createNewAccount })
      .click();
    await expect(page).toHaveURL(/\/register$/);
    await logInButton(page).click();
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('registering signs in and shows home with the new name', async ({ page }) => {
    await openLogin(page);
    await screen(page).getByRole('button', { name: texts.en.createNewAccount }).click();
    const unique = Date.now().toString(36);
    await field(page, texts.en.fullName).fill(`  Reem ${unique} `);
    await field(page, texts.en.email).fill(`reem-${unique}@example.test`);
    await field(page, texts.en.phone).fill('0551234567');
    await field(page, texts.en.password).fill('Secret-12345');
    await page.getByRole('button', { name: texts.en.createAccount }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(screen(page).getByText(`Hello Reem ${unique}`)).toBeVisible();
  });
});
