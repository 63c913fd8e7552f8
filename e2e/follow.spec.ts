// Following an order: tracking, rating, the orders list, the FAQ and the profile, in both
// starting languages, against the run's service; page.route supplies the answers the live
// service cannot be made to give.
import type { Page, Route } from '@playwright/test';
import {
  expect,
  forceOrderStatus,
  openApp,
  registerCustomer,
  saveScreen,
  test,
  type Customer,
} from './fixtures.ts';

type Language = 'ar' | 'en';

const texts = {
  en: {
    home: 'Home',
    myOrders: 'My Orders',
    profile: 'Profile',
    logIn: 'Log in',
    email: 'Email',
    password: 'Password',
    logOut: 'Log out',
    guestSubtitle: 'Log in to access all features',
    trackOrder: 'Track order',
    searching: 'Searching for a worker',
    assigned: 'Worker assigned',
    enRoute: 'Worker is on the way',
    inProgress: 'In progress',
    completed: 'Completed',
    cancelled: 'Cancelled',
    noWorkerFound: 'No worker available',
    steps: ['Assigned', 'On the way', 'Done'],
    noWorkerNotice: "We couldn't find an available worker right now — we'll be in touch soon",
    callWorker: 'Call the worker',
    map: 'Wash location',
    rate: 'Rate your order',
    comment: 'Add a comment (optional)',
    skip: 'Skip',
    submit: 'Submit',
    threeStars: '3 stars',
    noOrders: 'No orders yet',
    retry: 'Retry',
    loadFailed: "Couldn't load data",
    faqs: 'FAQs',
    support: 'Support & help',
    language: 'Language',
    myCars: 'My cars',
    serviceTitle: 'Exterior wash',
    carTypeTitle: 'SUV',
    price: '50.0 SAR',
    bookNow: 'Book now',
    continue: 'Continue',
    confirmLocation: 'Confirm location',
    address: 'Address details',
    nextDay: 'Next day',
    confirmOrder: 'Confirm order',
    sedan: 'Sedan',
    exteriorWash: 'Exterior Wash',
    fourStars: '4 stars',
    notificationTitles: ['Order confirmed', 'Worker arrived', 'Service completed'],
    createAccount: 'Create new account',
    about: 'About the app',
    addresses: 'My addresses',
    notificationsTile: 'Notifications',
    loading: 'Loading',
  },
  ar: {
    home: 'الرئيسية',
    myOrders: 'طلباتي',
    profile: 'حسابي',
    logIn: 'تسجيل الدخول',
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
    logOut: 'تسجيل الخروج',
    guestSubtitle: 'أكمل تسجيل الدخول للوصول لكامل الميزات',
    trackOrder: 'تتبع الطلب',
    searching: 'جارٍ البحث عن عامل',
    assigned: 'تم إسناد عامل',
    enRoute: 'العامل في الطريق',
    inProgress: 'جارٍ التنفيذ',
    completed: 'مكتمل',
    cancelled: 'ملغي',
    noWorkerFound: 'لم نجد عاملاً متاحاً',
    steps: ['تم الإسناد', 'في الطريق', 'تم الانتهاء'],
    noWorkerNotice: 'لم نستطع إيجاد عامل متاح حالياً، سيتم التواصل معك قريباً',
    callWorker: 'اتصل بالعامل',
    map: 'موقع الغسيل',
    rate: 'قيّم الطلب',
    comment: 'أضف تعليقاً (اختياري)',
    skip: 'تخطي',
    submit: 'إرسال',
    threeStars: '3 نجوم',
    noOrders: 'لا توجد طلبات بعد',
    retry: 'إعادة المحاولة',
    loadFailed: 'تعذر تحميل البيانات',
    faqs: 'الأسئلة الشائعة',
    support: 'الدعم والمساعدة',
    language: 'اللغة',
    myCars: 'سياراتي',
    serviceTitle: 'غسيل خارجي',
    carTypeTitle: 'دفع رباعي',
    price: '50.0 ريال',
    bookNow: 'احجز الآن',
    continue: 'متابعة',
    confirmLocation: 'تأكيد الموقع',
    address: 'العنوان بالتفصيل',
    nextDay: 'اليوم التالي',
    confirmOrder: 'تأكيد الطلب',
    sedan: 'سيدان',
    exteriorWash: 'غسيل خارجي',
    fourStars: '4 نجوم',
    notificationTitles: ['تم تأكيد طلبك', 'وصل العامل', 'اكتملت الخدمة'],
    createAccount: 'إنشاء حساب جديد',
    about: 'عن التطبيق',
    addresses: 'عناويني',
    notificationsTile: 'الإشعارات',
    loading: 'جارٍ التحميل',
  },
} as const;

const palette = {
  primary: 'rgb(47, 111, 237)',
  success: 'rgb(53, 199, 122)',
  star: 'rgb(255, 201, 74)',
  textMuted: 'rgb(138, 150, 173)',
  danger: 'rgb(229, 72, 77)',
};

/** One order as the service sends it, for answers given through page.route. */
function orderJson(fields: {
  id?: number;
  status?: string;
  worker?: { name: string; phone?: string; rating_avg?: number } | null;
  stars?: number | null;
  address?: string;
}): Record<string, unknown> {
  return {
    id: fields.id ?? 77,
    status: fields.status ?? 'searching',
    car_type: { id: 2, name_ar: 'دفع رباعي', name_en: 'SUV', price_modifier: 10 },
    service: {
      id: 1,
      name_ar: 'غسيل خارجي',
      name_en: 'Exterior wash',
      description_ar: null,
      description_en: null,
      base_price: 50,
      image_url: null,
    },
    address: fields.address ?? 'King Fahd Road',
    lat: 24.7136,
    lng: 46.6753,
    scheduled_at: null,
    price: 60,
    payment_method: 'cash',
    created_at: '2026-12-19T10:00:00Z',
    worker: fields.worker ?? null,
    rating: fields.stars ? { stars: fields.stars } : null,
  };
}

const json = (route: Route, status: number, body: unknown) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

/** Records notifications and opened addresses (the dialer) in the page. */
async function recordDeviceFacilities(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = window as unknown as {
      __notifications: { title: string; body?: string; tag?: string }[];
      __opened: string[];
    };
    record.__notifications = [];
    record.__opened = [];
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: unknown = null;
      onclose: unknown = null;
      constructor(title: string, options?: { body?: string; tag?: string }) {
        record.__notifications.push({ title, body: options?.body, tag: options?.tag });
      }
      close(): void {}
      addEventListener(): void {}
      removeEventListener(): void {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification });
    window.open = ((url?: string | URL) => {
      record.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

const notifications = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __notifications: { title: string }[] }).__notifications,
  );
const openedAddresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

for (const language of ['ar', 'en'] as const) {
  const t = texts[language];

  test.describe(`following an order (${language})`, () => {
    test.use({ startLanguage: language });

    test.beforeEach(async ({ page }) => {
      await recordDeviceFacilities(page);
    });

    test('the whole journey: book, follow to completion, rate, list, FAQ, language, log out', async ({
      page,
      request,
    }) => {
      test.setTimeout(180_000);
      const customer = await registerCustomer(request);
      await openApp(page);

      // The guest's profile, then logging in from it.
      await page.getByRole('tab', { name: t.profile }).click();
      await expect(visible(page).getByText(t.guestSubtitle)).toBeVisible();
      await expect(visible(page).getByRole('button', { name: t.createAccount })).toBeVisible();
      await expect(visible(page).getByRole('button', { name: t.logOut })).toHaveCount(0);
      await saveScreen(page, 'follow-profile-guest');
      await logIn(page, t, customer);

      // Booking through the screens. The new order is held at "searching" as soon as it
      // exists, then moved one status at a time, so every status can be watched.
      let orderId = '';
      await page.route('**/api/orders', async (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        const response = await route.fetch();
        const created = (await response.json()) as { data: { id: number } };
        orderId = String(created.data.id);
        await forceOrderStatus(request, orderId, 'searching');
        await route.fulfill({ response });
      });
      await bookThroughScreens(page, t);
      await expect(page).toHaveURL(/\/orders\/\d+$/, { timeout: 15_000 });
      expect(page.url()).toMatch(new RegExp(`/orders/${orderId}$`));
      await page.unroute('**/api/orders');

      // The rating dialog, once open, hides the page from assistive technology.
      const heading = (label: string) =>
        page.getByRole('heading', { name: label, exact: true, includeHidden: true });
      const stepWeights = () =>
        Promise.all(
          t.steps.map((step) =>
            visible(page)
              .getByText(step, { exact: true })
              .evaluate((e) => getComputedStyle(e).fontWeight),
          ),
        );
      const course: Array<[string, string, string[], number | null]> = [
        ['searching', t.searching, ['400', '400', '400'], null],
        ['assigned', t.assigned, ['700', '400', '400'], 0],
        ['en_route', t.enRoute, ['700', '700', '400'], null],
        ['in_progress', t.inProgress, ['700', '700', '400'], 1],
        ['completed', t.completed, ['700', '700', '700'], 2],
      ];
      for (const [status, label, weights, notification] of course) {
        if (status !== 'searching') await forceOrderStatus(request, orderId, status);
        await expect(heading(label)).toBeVisible({ timeout: 10_000 });
        expect(await stepWeights()).toEqual(weights);
        if (status === 'searching') {
          await expect(page.getByRole('button', { name: t.callWorker })).toHaveCount(0);
          await expect(page.getByRole('region', { name: t.map })).toBeVisible();
          await saveScreen(page, 'follow-tracking-searching');
        }
        if (status === 'assigned') {
          // The worker is named as the service names them in this language.
          const answer = await request.get(`/api/orders/${orderId}`, {
            headers: { Authorization: `Bearer ${customer.token}`, 'Accept-Language': language },
          });
          const { name } = ((await answer.json()) as { data: { worker: { name: string } } }).data
            .worker;
          expect(name).toMatch(language === 'ar' ? /^[\u0621-\u064A ]+$/ : /^[A-Za-z -]+$/);
          await expect(visible(page).getByText(name, { exact: true })).toBeVisible();
        }
        if (status === 'in_progress') {
          await expect(page.getByRole('button', { name: t.callWorker })).toBeVisible();
          await saveScreen(page, 'follow-tracking-in-progress');
        }
        if (notification !== null) {
          // The background watcher polls every six seconds.
          await expect
            .poll(async () => (await notifications(page)).map((n) => n.title), { timeout: 15_000 })
            .toContain(t.notificationTitles[notification]);
        }
      }
      expect((await notifications(page)).map((n) => n.title)).toEqual(t.notificationTitles);

      // The rating is offered once the completed order is shown.
      const dialog = dialogNamed(page, t.rate);
      await expect(dialog).toBeVisible();
      await saveScreen(page, 'follow-tracking-completed-rating');
      await dialog.getByRole('button', { name: t.fourStars }).click();
      await dialog.getByRole('textbox', { name: t.comment }).fill('Spotless, thank you');
      await dialog.getByRole('button', { name: t.submit }).click();
      await expect(dialog).toBeHidden();
      const stored = await request.get(`/api/orders/${orderId}`, {
        headers: { Authorization: `Bearer ${customer.token}` },
      });
      const rating = ((await stored.json()) as { data: { rating: { stars: number } | null } }).data
        .rating;
      expect(rating).toMatchObject({ stars: 4 });
      await expect(heading(t.completed)).toBeVisible();

      // "My Orders" replaces the tracking screen with the list.
      await visible(page).getByRole('button', { name: t.myOrders }).click();
      await expect(page).toHaveURL(/\/orders$/);
      const tile = visible(page).getByRole('button').filter({ hasText: t.exteriorWash });
      await expect(tile).toHaveCount(1);
      await expect(tile.getByText(t.completed, { exact: true })).toHaveCSS(
        'color',
        palette.success,
      );
      await saveScreen(page, 'follow-orders-list-live');

      // The FAQ, with two entries open at once.
      await page.getByRole('tab', { name: t.profile }).click();
      await expect(visible(page).getByText(customer.email)).toBeVisible();
      await saveScreen(page, 'follow-profile-signed-in');
      await visible(page).getByRole('button', { name: t.support }).click();
      await expect(page).toHaveURL(/\/faq$/);
      const entries = visible(page).locator('ion-accordion');
      await expect(entries.first()).toBeVisible();
      expect(await entries.count()).toBeGreaterThan(1);
      await entries.nth(0).locator('ion-item').click();
      await entries.nth(1).locator('ion-item').click();
      await expect(entries.nth(0)).toHaveClass(/accordion-expanded/);
      await expect(entries.nth(1)).toHaveClass(/accordion-expanded/);
      await expect(entries.nth(0).locator('.faq-answer')).toBeVisible();
      await expect(entries.nth(1).locator('.faq-answer')).toBeVisible();
      await expect(entries.nth(2)).not.toHaveClass(/accordion-expanded/);
      await expect(entries.nth(0)).toHaveCSS('border-radius', '16px');
      await saveScreen(page, 'follow-faq');
      await visible(page).getByRole('button', { name: backLabel[language] }).click();
      await expect(page).toHaveURL(/\/profile$/);

      // The tiles without an action accept a tap and do nothing.
      for (const tile of [t.myCars, t.addresses, t.notificationsTile, t.about]) {
        await visible(page).getByRole('button', { name: tile }).click();
        await expect(page).toHaveURL(/\/profile$/);
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }

      // Choosing the language already in use closes the dialog and changes nothing.
      await visible(page).getByRole('button', { name: t.language }).click();
      await dialogNamed(page, t.language)
        .getByRole('radio', { name: language === 'ar' ? 'العربية' : 'English' })
        .click();
      await expect(dialogNamed(page, t.language)).toBeHidden();
      await expect(page.locator('html')).toHaveAttribute('lang', language);

      // The language dialog marks the current language; choosing switches the whole app.
      const chooseLanguage = async (current: string, next: string) => {
        await visible(page)
          .getByRole('button', { name: texts[current as Language].language })
          .click();
        const languages = dialogNamed(page, texts[current as Language].language);
        await expect(languages).toBeVisible();
        const options = languages.getByRole('radio');
        await expect(options).toHaveText(['العربية', 'English']);
        await expect(languages.getByRole('radio', { checked: true })).toHaveText(
          current === 'ar' ? 'العربية' : 'English',
        );
        await saveScreen(page, 'follow-language-dialog');
        await languages.getByRole('radio', { name: next === 'ar' ? 'العربية' : 'English' }).click();
        await expect(languages).toBeHidden();
      };
      if (language === 'en') {
        await chooseLanguage('en', 'ar');
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
        await expect(visible(page).getByRole('button', { name: texts.ar.logOut })).toBeVisible();
      }
      await chooseLanguage('ar', 'en');
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await expect(page.getByRole('tab', { name: texts.en.myOrders })).toBeVisible();
      await expect(visible(page).getByRole('button', { name: texts.en.logOut })).toBeVisible();

      // Logging out turns the profile into the guest view, without leaving it.
      await visible(page).getByRole('button', { name: texts.en.logOut }).click();
      await expect(visible(page).getByText(texts.en.guestSubtitle)).toBeVisible();
      await expect(visible(page).getByRole('button', { name: texts.en.logIn })).toBeVisible();
      await expect(page).toHaveURL(/\/profile$/);
    });

    test('a first tracking load that fails shows the error in danger until a refresh succeeds', async ({
      page,
    }) => {
      let calls = 0;
      await page.route('**/api/orders/77', (route) => {
        calls += 1;
        return calls === 1
          ? json(route, 500, { message: 'Dispatch is unavailable' })
          : json(route, 200, { data: orderJson({ status: 'searching' }) });
      });
      await openTracking(page, t, orderJson({}));
      const error = page.getByRole('alert').filter({ hasText: 'Dispatch is unavailable' });
      await expect(error).toBeVisible();
      await expect(error).toHaveCSS('color', palette.danger);
      await expect(page.getByText(t.retry)).toHaveCount(0);
      await saveScreen(page, 'follow-tracking-failed');
      await expect(page.getByRole('heading', { name: t.searching })).toBeVisible({
        timeout: 8_000,
      });
      await expect(error).toHaveCount(0);
    });

    test('an order without a worker shows the strip and the map but no worker card', async ({
      page,
    }) => {
      await page.route('**/api/orders/77', (route) =>
        json(route, 200, { data: orderJson({ status: 'cancelled' }) }),
      );
      await openTracking(page, t, orderJson({}));
      await expect(page.getByRole('heading', { name: t.cancelled })).toBeVisible();
      await expect(page.getByText(`${t.serviceTitle} · ${t.carTypeTitle}`)).toBeVisible();
      for (const step of t.steps) await expect(page.getByText(step, { exact: true })).toBeVisible();
      await expect(page.getByRole('region', { name: t.map })).toBeVisible();
      await expect(page.getByRole('button', { name: t.callWorker })).toHaveCount(0);
      await saveScreen(page, 'follow-tracking-cancelled');
    });

    test('no worker found shows the notice in place of the strip and the map', async ({ page }) => {
      await page.route('**/api/orders/77', (route) =>
        json(route, 200, { data: orderJson({ status: 'no_worker_found' }) }),
      );
      await openTracking(page, t, orderJson({}));
      await expect(page.getByRole('heading', { name: t.noWorkerFound })).toBeVisible();
      await expect(page.getByText(t.noWorkerNotice)).toBeVisible();
      await expect(page.getByText(t.steps[0], { exact: true })).toHaveCount(0);
      await expect(page.getByRole('region', { name: t.map })).toHaveCount(0);
      await saveScreen(page, 'follow-tracking-no-worker');
    });

    test('the call button dials the worker, and a worker without a phone has none', async ({
      page,
    }) => {
      let phone = '0551234567';
      let orderLoads = 0;
      await page.route(
        '**/api/orders/77',
        (route) =>
          ++orderLoads &&
          json(route, 200, {
            data: orderJson({
              status: 'en_route',
              worker: { name: 'Khalid', phone, rating_avg: 4.86 },
            }),
          }),
      );
      await openTracking(page, t, orderJson({}));
      await expect(page.getByRole('heading', { name: t.enRoute })).toBeVisible();
      await expect(page.getByText('Khalid')).toBeVisible();
      await expect(page.getByText('4.9')).toBeVisible();
      await saveScreen(page, 'follow-tracking-worker');
      await page.getByRole('button', { name: t.callWorker }).click();
      expect(await openedAddresses(page)).toEqual(['tel:0551234567']);

      // The customer pans the map; the refreshes that follow leave the camera where it is.
      const map = page.getByRole('region', { name: t.map });
      const box = (await map.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 40, { steps: 5 });
      await page.mouse.up();
      // Leaflet lets a pan glide for a moment after the finger lifts.
      await page.waitForTimeout(1_000);
      const camera = () =>
        map.locator('.leaflet-map-pane').evaluate((pane) => (pane as HTMLElement).style.transform);
      const panned = await camera();
      expect(panned).not.toBe('');
      const loads = orderLoads;
      await expect.poll(() => orderLoads, { timeout: 8_000 }).toBeGreaterThan(loads);
      await page.waitForTimeout(300);
      expect(await camera()).toBe(panned);

      phone = '';
      await expect(page.getByRole('button', { name: t.callWorker })).toHaveCount(0, {
        timeout: 8_000,
      });
      await expect(page.getByText('Khalid')).toBeVisible();
    });

    test('a rating that fails can be sent again, and the dialog is offered only once', async ({
      page,
    }) => {
      let orderLoads = 0;
      const ratings: unknown[] = [];
      await page.route('**/api/orders/77', (route) => {
        orderLoads += 1;
        return json(route, 200, {
          data: orderJson({ status: 'completed', worker: { name: 'Khalid', phone: '0551234567' } }),
        });
      });
      await page.route('**/api/orders/77/rate', (route) => {
        ratings.push(route.request().postDataJSON());
        return ratings.length === 1
          ? json(route, 500, { message: 'Try later' })
          : json(route, 200, { data: null });
      });
      await openTracking(page, t, orderJson({}));
      const dialog = dialogNamed(page, t.rate);
      await expect(dialog).toBeVisible();
      await saveScreen(page, 'follow-rating-dialog');
      await dialog.getByRole('button', { name: t.threeStars }).click();
      await dialog.getByRole('textbox', { name: t.comment }).fill('  Great job  ');
      await dialog.getByRole('button', { name: t.submit }).click();
      await expect.poll(() => ratings.length).toBe(1);
      // Still open, nothing reported, and usable again.
      await expect(dialog.getByRole('button', { name: t.submit })).toBeEnabled();
      await expect(dialog.getByText('Try later')).toHaveCount(0);
      await dialog.getByRole('button', { name: t.submit }).click();
      await expect(dialog).toBeHidden();
      expect(ratings).toEqual([
        { stars: 3, comment: 'Great job' },
        { stars: 3, comment: 'Great job' },
      ]);
      // The refresh stopped when the rating was offered.
      const loadsAfterRating = orderLoads;
      await page.waitForTimeout(4_500);
      expect(orderLoads).toBe(loadsAfterRating);
      await expect(dialogNamed(page, t.rate)).toHaveCount(0);
      await expect(page.getByRole('heading', { name: t.completed })).toBeVisible();
    });

    test('a tap outside the rating dialog keeps it open; Escape skips it', async ({ page }) => {
      const ratings: unknown[] = [];
      await page.route('**/api/orders/77', (route) =>
        json(route, 200, { data: orderJson({ status: 'completed' }) }),
      );
      await page.route('**/api/orders/77/rate', (route) => {
        ratings.push(route.request().postDataJSON());
        return json(route, 200, { data: null });
      });
      await openTracking(page, t, orderJson({}));
      const dialog = dialogNamed(page, t.rate);
      await expect(dialog).toBeVisible();
      await page.mouse.click(10, 10);
      await page.waitForTimeout(500);
      await expect(dialog).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      expect(ratings).toEqual([]);
    });

    test('the orders list: tiles, a refresh that fails, and "Retry"', async ({ page }) => {
      let listAnswer: 'orders' | 'failure' = 'orders';
      const long =
        'Building 12, King Abdulaziz Road, Al Olaya District, Riyadh 12214, Saudi Arabia';
      const orders = [
        orderJson({ id: 1, status: 'completed', worker: { name: 'Khalid', rating_avg: 4.5 } }),
        orderJson({ id: 2, status: 'searching', address: long }),
        orderJson({ id: 3, status: 'in_progress', worker: { name: 'Omar', rating_avg: 5 } }),
        orderJson({ id: 4, status: 'no_worker_found' }),
      ];
      let releaseList = () => {};
      const held = new Promise<void>((resolve) => (releaseList = resolve));
      await page.route('**/api/orders', async (route) => {
        if (listAnswer === 'orders') return json(route, 200, { data: orders });
        await held;
        return json(route, 503, { message: 'Orders are resting' });
      });
      await openApp(page);
      await page.getByRole('tab', { name: t.myOrders }).click();
      const tiles = page.getByRole('button').filter({ hasText: t.price });
      await expect(tiles).toHaveCount(4);
      await saveScreen(page, 'follow-orders-list');

      const chip = (index: number, label: string) =>
        tiles.nth(index).getByText(label, { exact: true });
      const chips: Array<[number, string, string]> = [
        [0, t.completed, palette.success],
        [1, t.searching, palette.star],
        [2, t.inProgress, palette.primary],
        [3, t.noWorkerFound, palette.textMuted],
      ];
      for (const [index, label, color] of chips) {
        await expect(chip(index, label)).toHaveCSS('color', color);
        await expect(chip(index, label)).toHaveCSS(
          'background-color',
          color.replace('rgb(', 'rgba(').replace(')', ', 0.15)'),
        );
      }
      await expect(tiles.nth(0).getByText('4.5')).toBeVisible();
      await expect(tiles.nth(1).getByText(/\d\.\d$/)).toHaveCount(0);
      const addressLine = tiles.nth(1).getByText(`${t.carTypeTitle} · ${long}`);
      await expect(addressLine).toHaveCSS('text-overflow', 'ellipsis');
      const [client, scroll] = await addressLine.evaluate((e) => [e.clientWidth, e.scrollWidth]);
      expect(scroll).toBeGreaterThan(client);

      // Pull to refresh, against a service that now fails after a while: the spinner takes
      // the list's place until the answer comes.
      listAnswer = 'failure';
      await pullToRefresh(page);
      await expect(visible(page).getByRole('progressbar', { name: t.loading })).toBeVisible();
      await expect(tiles).toHaveCount(0);
      releaseList();
      await expect(page.getByText('Orders are resting')).toBeVisible();
      await saveScreen(page, 'follow-orders-failed');
      listAnswer = 'orders';
      await page.getByText(t.retry).click();
      await expect(tiles).toHaveCount(4);
    });

    test('a tile opens its order on top of the list; back shows the list as it was loaded', async ({
      page,
    }) => {
      let listLoads = 0;
      let orderLoads = 0;
      await page.route('**/api/orders', (route) => {
        listLoads += 1;
        const status = listLoads === 1 ? 'completed' : 'cancelled';
        return json(route, 200, { data: [orderJson({ id: 5, status })] });
      });
      await page.route('**/api/orders/5', (route) => {
        orderLoads += 1;
        return json(route, 200, { data: orderJson({ id: 5, status: 'completed' }) });
      });
      await openApp(page);
      await page.getByRole('tab', { name: t.myOrders }).click();
      const tile = visible(page).getByRole('button').filter({ hasText: t.price });
      await tile.click();
      await expect(page).toHaveURL(/\/orders\/5$/);
      const dialog = dialogNamed(page, t.rate);
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: t.skip }).click();
      await expect(dialog).toBeHidden();
      expect(orderLoads).toBe(1);

      await visible(page).getByRole('button', { name: backLabel[language] }).click();
      await expect(page).toHaveURL(/\/orders$/);
      await expect(tile.getByText(t.completed, { exact: true })).toBeVisible();
      expect(listLoads).toBe(1);

      // Opened anew, the screen loads again and offers the rating again.
      await tile.click();
      await expect(page).toHaveURL(/\/orders\/5$/);
      await expect(dialogNamed(page, t.rate)).toBeVisible();
      expect(orderLoads).toBe(2);
    });

    test('an empty orders list says so, without "Retry"', async ({ page }) => {
      await page.route('**/api/orders', (route) => json(route, 200, { data: [] }));
      await openApp(page);
      await page.getByRole('tab', { name: t.myOrders }).click();
      await expect(page.getByText(t.noOrders)).toBeVisible();
      await expect(page.getByText(t.retry)).toHaveCount(0);
      await saveScreen(page, 'follow-orders-empty');
    });

    test('the FAQ: an empty list and a failure, then "Retry"', async ({ page }) => {
      let answer: 'empty' | 'failure' | 'real' = 'empty';
      let faqLoads = 0;
      await page.route('**/api/faqs', (route) =>
        ++faqLoads && answer === 'empty'
          ? json(route, 200, { data: [] })
          : answer === 'failure'
            ? json(route, 500, { message: 'Broken' })
            : route.fallback(),
      );
      const openFaq = async () => {
        await page.getByRole('tab', { name: t.profile }).click();
        await page.getByRole('button', { name: t.support }).click();
        await expect(page).toHaveURL(/\/faq$/);
      };
      await openApp(page);
      await openFaq();
      await expect(page.getByText(t.loadFailed)).toBeVisible();
      await expect(page.getByText(t.retry)).toHaveCount(0);
      await saveScreen(page, 'follow-faq-empty');
      answer = 'failure';
      await page.goBack();
      await expect(page).toHaveURL(/\/profile$/);
      await openFaq();
      await expect.poll(() => faqLoads).toBe(2);
      await expect(page.getByText(t.loadFailed)).toBeVisible();
      await expect(page.getByText('Broken')).toHaveCount(0);
      await saveScreen(page, 'follow-faq-failed');
      answer = 'real';
      await page.getByText(t.retry).click();
      await expect(page.locator('ion-accordion').first()).toBeVisible();
    });
  });
}

const backLabel = { en: 'Back', ar: 'رجوع' } as const;

/**
 * A dialog found by its accessible name. Ionic gives the role to an element in the modal's
 * shadow root, so the controls are looked up in the modal around it.
 */
function dialogNamed(page: Page, name: string) {
  return page.locator('ion-modal', { has: page.getByRole('dialog', { name }) });
}

/** The page in front (Ionic keeps the pages below it in the document, hidden). */
function visible(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden):not(ion-modal .ion-page)').last();
}

async function logIn(page: Page, t: (typeof texts)[Language], customer: Customer): Promise<void> {
  await visible(page).getByRole('button', { name: t.logIn }).click();
  await expect(page).toHaveURL(/\/login$/);
  await visible(page).getByRole('textbox', { name: t.email, exact: true }).fill(customer.email);
  await visible(page)
    .getByRole('textbox', { name: t.password, exact: true })
    .fill(customer.password);
  await visible(page).getByRole('button', { name: t.logIn }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Home → Book now → car type → service → location (the first zone) → time → confirm. */
async function bookThroughScreens(page: Page, t: (typeof texts)[Language]): Promise<void> {
  const card = (title: string) =>
    visible(page).getByRole('button', { name: new RegExp(`^${title}(\\s|$)`) });
  await page.getByRole('tab', { name: t.home }).click();
  await visible(page).getByRole('button', { name: t.bookNow }).click();
  await expect(page).toHaveURL(/\/booking\/car-type$/);
  await card(t.sedan).click();
  await visible(page).getByRole('button', { name: t.continue }).click();
  await expect(page).toHaveURL(/\/booking\/service$/);
  await card(t.exteriorWash).click();
  await visible(page).getByRole('button', { name: t.continue }).click();
  await expect(page).toHaveURL(/\/booking\/location$/);
  await visible(page)
    .getByRole('textbox', { name: t.address, exact: true })
    .fill('Olaya Street 12');
  await visible(page).getByRole('button', { name: t.confirmLocation }).click();
  await expect(page).toHaveURL(/\/booking\/time$/);
  await visible(page).getByRole('button', { name: t.nextDay }).click();
  await visible(page).locator('.slot-pill').last().click();
  await visible(page).getByRole('button', { name: t.continue }).click();
  await expect(page).toHaveURL(/\/booking\/confirm$/);
  await visible(page).getByRole('button', { name: t.confirmOrder }).last().click();
}

/** Opens the app and the order's tracking screen from the orders tab, as a customer does. */
async function openTracking(
  page: Page,
  t: (typeof texts)[Language],
  order: Record<string, unknown>,
): Promise<void> {
  await page.route('**/api/orders', (route) => json(route, 200, { data: [order] }));
  await openApp(page);
  await page.getByRole('tab', { name: t.myOrders }).click();
  await expect(page).toHaveURL(/\/orders$/);
  await visible(page).getByRole('button').filter({ hasText: t.price }).click();
  await expect(page).toHaveURL(new RegExp(`/orders/${String(order.id)}$`));
}

/** Drags the list down from near its top, as a finger pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const content = page.locator('ion-content').filter({ visible: true }).first();
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}
