// The service's own pages: the privacy notice and deleting an account from the web, in both
// languages, within the service's Content-Security-Policy; the deletion form signs in as a login
// does and is taken only from its own page.
import { accountDeletionTexts, privacyNotice } from '@tavro/booking-rules/privacy-notice';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, json, registerCustomer, startService, type TestService } from './helpers.ts';

/**
 * One service is shared by the whole file, so accounts and login failures from one test are still
 * there in the next. Tests that need an account therefore register a customer of their own.
 */
let service: TestService;
let app: FastifyInstance;

// The throttle test below relies on exactly three free failures: two guesses on the form and one
// at login use them up. Change this number and the number of guesses there must change with it.
beforeAll(async () => {
  service = await startService({ loginFreeFailures: 3 });
  app = service.app;
});
afterAll(async () => {
  await app.close();
});

/** The page's text without its tags, entities read back. */
const textOf = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');

/**
 * What a browser sends when a page posts to its own origin. Tests of anything other than the
 * origin check send it, so that this check lets them through.
 */
const SAME_SITE = { 'sec-fetch-site': 'same-origin' };

/**
 * Posts the deletion form as a browser would, with a URL-encoded body. Headers passed in replace
 * the same-origin default instead of adding to it, so passing an empty object sends no sign of
 * origin at all. The language defaults to English, which is why refusals can be compared with
 * English sentences.
 */
function sendForm(
  fields: Record<string, string>,
  headers: Record<string, string> = SAME_SITE,
  lang = 'en',
) {
  return app.inject({
    method: 'POST',
    url: `/account/delete?lang=${lang}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

describe('the privacy notice', () => {
  // The rows fix the order of choice: the third asks for Arabic in the query while the header says
  // English, and the query wins; the fourth says nothing and gets English. The const assertion
  // keeps the language a literal type, so it can index the notice texts.
  it.each([
    ['ar', { 'accept-language': 'ar-SA,ar;q=0.9' }, '/privacy', 'rtl'],
    ['en', { 'accept-language': 'en-GB' }, '/privacy', 'ltr'],
    ['ar', { 'accept-language': 'en' }, '/privacy?lang=ar', 'rtl'],
    ['en', {}, '/privacy', 'ltr'],
  ] as const)('is served in %s for %j at %s', async (language, headers, url, dir) => {
    const response = await app.inject({ url, headers });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['content-language']).toBe(language);
    expect(response.body).toContain(`<html lang="${language}" dir="${dir}">`);
    // Comparing text rather than markup lets a notice with an apostrophe match although the page
    // writes it as an entity. Angle brackets are not read back by textOf, so a notice text holding
    // an escaped one would not be found.
    const text = textOf(response.body);
    const notice = privacyNotice[language];
    for (const part of [
      notice.title,
      notice.intro,
      ...notice.sections.flatMap((s) => [s.heading, ...s.lead, ...s.items, ...s.closing]),
    ]) {
      expect(text).toContain(part);
    }
    // The other language is one link away, and so is the deletion page.
    expect(response.body).toContain(`href="/privacy?lang=${language === 'ar' ? 'en' : 'ar'}"`);
    expect(response.body).toContain(`href="/account/delete?lang=${language}"`);
  });

  it('runs no script and stays within the service’s policy', async () => {
    for (const url of ['/privacy', '/account/delete']) {
      const response = await app.inject({ url });
      const policy = String(response.headers['content-security-policy']);
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("form-action 'self'");
      // Looks for three things in the raw markup: a script tag, an inline handler such as
      // onclick=, and a style attribute. A style element is not among them.
      expect(response.body).not.toMatch(/<script|\son[a-z]+=|style="/i);
      expect(response.headers['x-frame-options']).toBe('DENY');
    }
  });
});

describe('deleting an account from the web', () => {
  it('explains how, in the app and on the page, in both languages', async () => {
    for (const language of ['ar', 'en'] as const) {
      const response = await app.inject({ url: `/account/delete?lang=${language}` });
      expect(response.statusCode).toBe(200);
      const texts = accountDeletionTexts[language];
      const text = textOf(response.body);
      for (const part of [
        texts.pageTitle,
        ...texts.erased,
        ...texts.kept,
        ...texts.inAppSteps,
        texts.confirmLabel,
        texts.submit,
      ]) {
        expect(text).toContain(part);
      }
      // Checked on the raw body, since textOf strips tags. The action carries the language, so the
      // answer to the form comes in the language of the page.
      expect(response.body).toContain(
        `<form method="post" action="/account/delete?lang=${language}">`,
      );
    }
  });

  it('deletes the account of the e-mail address and password given, and says so', async () => {
    const customer = await registerCustomer(app);
    // The address goes out in capitals with a space at each end and must still find the account,
    // as people type it on a phone.
    const response = await sendForm(
      { email: ` ${customer.email.toUpperCase()} `, password: 'secret-pass-1', confirm: 'yes' },
      SAME_SITE,
      'ar',
    );
    expect(response.statusCode).toBe(200);
    expect(textOf(response.body)).toContain(accountDeletionTexts.ar.doneTitle);
    // The session opened at registration must end with the account, so its old token now gets 401.
    expect(
      (await app.inject({ url: '/api/orders', headers: bearer(customer.token) })).statusCode,
    ).toBe(401);
  });

  // The first three rows carry the right password and the tick, so only the missing or foreign
  // origin can cause their 403. The last two pass the origin check and fail on content with 422.
  it.each([
    [
      'from another site',
      { confirm: 'yes' },
      { 'sec-fetch-site': 'cross-site' },
      403,
      'This form can only be sent from its own page.',
    ],
    [
      'with another origin',
      { confirm: 'yes' },
      { origin: 'https://evil.example' },
      403,
      'This form can only be sent from its own page.',
    ],
    [
      'with no sign of where it came from',
      { confirm: 'yes' },
      {},
      403,
      'This form can only be sent from its own page.',
    ],
    [
      'without the tick',
      {},
      SAME_SITE,
      422,
      'Tick the box to confirm that you want to delete your account.',
    ],
    [
      'with a wrong password',
      { confirm: 'yes', password: 'wrong-password' },
      SAME_SITE,
      422,
      'These credentials do not match our records.',
    ],
  ])(
    'refuses a form sent %s and keeps the account',
    async (_, fields, headers, status, refusal) => {
      // A row's fields are spread last, so its password replaces the right one. The tick is not
      // among the defaults, so the row with no fields sends none.
      const customer = await registerCustomer(app);
      const response = await sendForm(
        { email: customer.email, password: 'secret-pass-1', ...fields },
        headers,
      );
      expect(response.statusCode).toBe(status);
      expect(textOf(response.body)).toContain(refusal);
      // The form is shown again with the address typed, the password not.
      expect(response.body).toContain(`value="${customer.email}"`);
      // The old token still opening the orders shows that neither the account nor its session was
      // touched.
      expect(
        (await app.inject({ url: '/api/orders', headers: bearer(customer.token) })).statusCode,
      ).toBe(200);
    },
  );

  it('accepts a form whose origin is the service’s own', async () => {
    const customer = await registerCustomer(app);
    // No sec-fetch-site here: the form is accepted because Origin names the same host as the Host
    // header.
    const response = await sendForm(
      { email: customer.email, password: 'secret-pass-1', confirm: 'yes' },
      { host: 'tavro.example', origin: 'https://tavro.example' },
    );
    expect(response.statusCode).toBe(200);
  });

  it('meets the login throttles: guesses here and at login count together', async () => {
    const customer = await registerCustomer(app);
    const guess = (password: string) =>
      sendForm({ email: customer.email, password, confirm: 'yes' });
    for (const password of ['guess-1', 'guess-2'])
      expect((await guess(password)).statusCode).toBe(422);
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: customer.email, password: 'guess-3' },
    });
    expect(login.statusCode).toBe(422);
    // The fourth attempt has the right password and is still held, so the throttle comes before
    // the deletion. Were it let through, the account would be gone and the last check would get
    // 401.
    const held = await guess('secret-pass-1');
    expect(held.statusCode).toBe(429);
    expect(held.headers['retry-after']).toBeDefined();
    expect(textOf(held.body)).toContain('Too many login attempts.');
    expect(
      (await app.inject({ url: '/api/orders', headers: bearer(customer.token) })).statusCode,
    ).toBe(200);
  });

  it('writes back what was typed as text, never as markup', async () => {
    // Unescaped, the leading quote and bracket would close the value attribute and let the rest in
    // as an element.
    const response = await sendForm({
      email: '"><b>x</b>@example.com',
      password: 'p',
      confirm: 'yes',
    });
    expect(response.statusCode).toBe(422);
    expect(response.body).not.toContain('<b>x</b>');
    expect(response.body).toContain('value="&quot;&gt;&lt;b&gt;x&lt;/b&gt;@example.com"');
  });

  it('takes no body larger than such a form needs, nor one of another type', async () => {
    // Encoded, this body is 5035 bytes, nearly all of it password.
    const big = await sendForm({ email: 'a@b.c', password: 'x'.repeat(5000), confirm: 'yes' });
    expect(big.statusCode).toBe(413);
    // Sent with the same-origin header, so the content type alone is left to refuse it.
    const asJson = await app.inject({
      method: 'POST',
      url: '/account/delete',
      headers: { ...SAME_SITE, 'content-type': 'application/json' },
      payload: { email: 'a@b.c', password: 'x', confirm: 'yes' },
    });
    expect(asJson.statusCode).toBe(415);
    expect(json(asJson)).toEqual({ message: 'Unsupported content type: send JSON.' });
  });
});
