/**
 * The customer's ways through the app, for the fault, security and
 * accessibility suites: each step finds controls by role and visible text in
 * the current language, as a customer would.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export type Language = 'ar' | 'en';

export const texts = {
  en: {
    home: 'Home',
    myOrders: 'My Orders',
    profile: 'Profile',
    serverUnreachable: "Couldn't connect to the server",
    somethingWentWrong: 'Something went wrong',
    loadFailed: "Couldn't load data",
    retry: 'Retry',
    bookNow: 'Book now',
    service: 'Exterior Wash',
    carType: 'Sedan',
    continue: 'Continue',
    address: 'Address details',
    confirmLocation: 'Confirm location',
    outsideArea: 'Outside our service area — drag the map to a covered zone',
    zone: 'Al Olaya',
    noWindows: 'No more time windows available today — pick another day',
    nextDay: 'Next day',
    confirmOrder: 'Confirm order',
    logIn: 'Log in',
    email: 'Email',
    password: 'Password',
    fullName: 'Full name',
    phone: 'Phone number',
    createNewAccount: 'Create new account',
    createAccount: 'Create account',
    support: 'Support & help',
    language: 'Language',
    trackOrder: 'Track order',
    skip: 'Skip',
    rate: 'Rate your order',
    logOut: 'Log out',
    guestSubtitle: 'Log in to access all features',
  },
  ar: {
    home: 'الرئيسية',
    myOrders: 'طلباتي',
    profile: 'حسابي',
    serverUnreachable: 'تعذر الاتصال بالسيرفر',
    somethingWentWrong: 'حدث خطأ غير متوقع',
    loadFailed: 'تعذر تحميل البيانات',
    retry: 'إعادة المحاولة',
    bookNow: 'احجز الآن',
    service: 'غسيل خارجي',
    carType: 'سيدان',
    continue: 'متابعة',
    address: 'العنوان بالتفصيل',
    confirmLocation: 'تأكيد الموقع',
    outsideArea: 'خارج نطاق الخدمة — حرّك الخريطة لمنطقة مغطاة',
    zone: 'العليا',
    noWindows: 'لا توجد مواعيد متاحة اليوم — اختر يوماً آخر',
    nextDay: 'اليوم التالي',
    confirmOrder: 'تأكيد الطلب',
    logIn: 'تسجيل الدخول',
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
    fullName: 'الاسم الكامل',
    phone: 'رقم الجوال',
    createNewAccount: 'إنشاء حساب جديد',
    createAccount: 'إنشاء حساب',
    support: 'الدعم والمساعدة',
    language: 'اللغة',
    trackOrder: 'تتبع الطلب',
    skip: 'تخطي',
    rate: 'قيّم الطلب',
    logOut: 'تسجيل الخروج',
    guestSubtitle: 'أكمل تسجيل الدخول للوصول لكامل الميزات',
  },
} as const;

export type Texts = (typeof texts)[Language];

/** A button whose accessible name holds `text` (cards carry more than their title). */
export const buttonWith = (page: Page, text: string) =>
  page.getByRole('button', { name: text }).filter({ visible: true }).first();

/** The shown input labelled `name` (pages left behind stay in the document, hidden). */
export const field = (page: Page, name: string) =>
  page.getByLabel(name, { exact: true }).filter({ visible: true });

/** From the home screen: a service card, then the car type screen. */
export async function openCarTypeScreen(page: Page, t: Texts): Promise<void> {
  await buttonWith(page, t.service).click();
  await expect(page).toHaveURL(/\/booking\/car-type$/);
}

/** From the home screen: a car type card, then the service screen. */
export async function openServiceScreen(page: Page, t: Texts): Promise<void> {
  await buttonWith(page, t.carType).click();
  await expect(page).toHaveURL(/\/booking\/service$/);
}

/** From the home screen: a service, a car type, then the location picker. */
export async function openLocationScreen(page: Page, t: Texts): Promise<void> {
  await openCarTypeScreen(page, t);
  await buttonWith(page, t.carType).click();
  await buttonWith(page, t.continue).click();
  await expect(page).toHaveURL(/\/booking\/location$/);
}

/** From the location picker, with the zones loaded: an address, then the time screen. */
export async function chooseLocation(page: Page, t: Texts): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: t.zone })).toBeVisible();
  await field(page, t.address).fill('Building 12, Olaya Street');
  await buttonWith(page, t.confirmLocation).click();
  await expect(page).toHaveURL(/\/booking\/time$/);
}

/** From the time screen: the first window of the first day that has one, then Continue. */
export async function chooseTime(page: Page, t: Texts): Promise<void> {
  const slots = page.locator('.slot-pill').filter({ visible: true });
  await expect(slots.or(page.getByText(t.noWindows))).not.toHaveCount(0);
  if ((await slots.count()) === 0) {
    await page.getByRole('button', { name: t.nextDay }).click();
    await expect(slots.first()).toBeVisible();
  }
  await slots.first().click();
  await buttonWith(page, t.continue).click();
  await expect(page).toHaveURL(/\/booking\/confirm$/);
}

/** From the home screen, all the way to the confirmation screen. */
export async function openConfirmationScreen(page: Page, t: Texts): Promise<void> {
  await openLocationScreen(page, t);
  await chooseLocation(page, t);
  await chooseTime(page, t);
}

/** From anywhere in the shell: the profile tab, then the login screen. */
export async function openLoginScreen(page: Page, t: Texts): Promise<void> {
  await page.getByRole('tab', { name: t.profile }).click();
  await buttonWith(page, t.logIn).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Logs in through the login screen and waits for the home screen. */
export async function logIn(
  page: Page,
  t: Texts,
  account: { email: string; password: string },
): Promise<void> {
  await openLoginScreen(page, t);
  await fillLogin(page, t, account);
  await buttonWith(page, t.logIn).click();
  await expect(page).toHaveURL(/\/home$/);
}

export async function fillLogin(
  page: Page,
  t: Texts,
  account: { email: string; password: string },
): Promise<void> {
  await field(page, t.email).fill(account.email);
  await field(page, t.password).fill(account.password);
}

/** From anywhere in the shell: the orders tab. */
export async function openOrdersTab(page: Page, t: Texts): Promise<void> {
  await page.getByRole('tab', { name: t.myOrders }).click();
  await expect(page).toHaveURL(/\/orders$/);
}

/** From the login screen: the registration screen, filled in. */
export async function fillRegistration(
  page: Page,
  t: Texts,
  account: { name: string; email: string; phone: string; password: string },
): Promise<void> {
  await buttonWith(page, t.createNewAccount).click();
  await expect(page).toHaveURL(/\/register$/);
  // Until its transition ends, the login screen's fields show as well.
  await expect(field(page, t.email)).toHaveCount(1);
  await field(page, t.fullName).fill(account.name);
  await field(page, t.email).fill(account.email);
  await field(page, t.phone).fill(account.phone);
  await field(page, t.password).fill(account.password);
}

/** From anywhere in the shell: the profile tab, then the FAQ. */
export async function openFaqScreen(page: Page, t: Texts): Promise<void> {
  await page.getByRole('tab', { name: t.profile }).click();
  await buttonWith(page, t.support).click();
  await expect(page).toHaveURL(/\/faq$/);
}
