/*
 * Checks sign-up, sign-in and sign-out through requests injected into a running service, and the
 * password hash functions by direct calls. Each test gets its own service in a shared variable,
 * which the register and login helpers read when called, so they work only while a test runs.
 * Tokens are proved by using them: the order list answers 200 for a live one and 401 for a revoked
 * one. Waiting is simulated with the service's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/auth/passwords.ts';
import {
  bearer,
  DEMO_ACCOUNT,
  json,
  loginDemo,
  registerCustomer,
  startService,
  type TestService,
} from './helpers.ts';

let service: TestService;
// Several tests rely on this fresh start: two of them sign up the same e-mail and both expect 201,
// which a shared database would refuse.
beforeEach(async () => {
  service = await startService();
});
afterEach(async () => {
  await service.app.close();
});

/**
 * The payload is unknown and then cast, so tests can send bodies of the wrong shape.
 */
const register = (payload: unknown) =>
  service.app.inject({ method: 'POST', url: '/api/auth/register', payload: payload as object });
/**
 * Logins come from one client address unless a test names another, which matters because failures
 * are throttled by address as well as by account.
 */
const login = (payload: unknown, remoteAddress = '10.0.0.1') =>
  service.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: payload as object,
    remoteAddress,
  });

/**
 * The blanks and capitals are deliberate: the name is expected back trimmed and the e-mail in
 * lower case, while the password must keep its outer blanks.
 */
const newAccount = {
  name: '  Sara Al-Harbi ',
  email: 'Sara@Example.com',
  phone: '0559876543',
  password: ' spaces kept ',
  role: 'customer',
};

describe('registration', () => {
  it('creates the account and answers the session at the top level', async () => {
    const response = await register(newAccount);
    expect(response.statusCode).toBe(201);
    const body = json(response) as { user: Record<string, unknown>; token: string };
    // Compares the whole record, so an extra field in the answer, such as the password hash, would
    // fail the test.
    expect(body.user).toEqual({
      id: expect.any(Number),
      name: 'Sara Al-Harbi',
      email: 'sara@example.com',
      phone: '0559876543',
      role: 'customer',
    });
    // 43 base64url characters of 6 bits give 258 bits, the unpadded length of 32 bytes.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The token works, and the password was kept exactly as typed (surrounding blanks included).
    const orders = await service.app.inject({ url: '/api/orders', headers: bearer(body.token) });
    expect(orders.statusCode).toBe(200);
    expect((await login({ email: 'sara@example.com', password: ' spaces kept ' })).statusCode).toBe(
      200,
    );
    // The same password without its blanks must fail; this would pass if sign-up and sign-in both
    // trimmed it.
    expect((await login({ email: 'sara@example.com', password: 'spaces kept' })).statusCode).toBe(
      422,
    );
  });

  // Each row spoils one field of a valid account. A field set to undefined is dropped when the
  // body becomes JSON, so it arrives as missing. The taken e-mail is in capitals to show that the
  // comparison ignores case.
  it.each([
    ['a missing name', { name: undefined }, 'name', 'The name field is required.'],
    ['a blank name', { name: '   ' }, 'name', 'The name field is required.'],
    ['a name that is a number', { name: 7 }, 'name', 'The name field must be a string.'],
    ['a malformed e-mail', { email: 'sara.example.com' }, 'email', 'must be a valid email'],
    ['a taken e-mail', { email: 'DEMO@tavro.app' }, 'email', 'already been taken'],
    ['a missing phone', { phone: undefined }, 'phone', 'The phone field is required.'],
    ['a phone of letters', { phone: 'call me' }, 'phone', 'valid mobile number'],
    ['a short password', { password: 'seven77' }, 'password', 'at least 8 characters'],
    ['a numeric password', { password: 12345678 }, 'password', 'must be a string'],
    ['another role', { role: 'admin' }, 'role', 'The selected role is invalid.'],
    ['no role', { role: undefined }, 'role', 'The role field is required.'],
  ])('refuses %s with 422 on that field', async (_case, change, field, message) => {
    const response = await register({ ...newAccount, ...change });
    expect(response.statusCode).toBe(422);
    const body = json(response) as { message: string; errors: Record<string, string[]> };
    // Exactly one key: the valid fields must not be reported along with the spoiled one.
    expect(Object.keys(body.errors)).toEqual([field]);
    expect(body.errors[field]![0]).toContain(message);
    expect(body.message).toContain(message);
  });

  it('keeps a phone number typed in Arabic-Indic digits in 0-9', async () => {
    // The last group uses the Persian digit forms, the first two the Arabic ones, so both sets
    // must be converted. The spaces stay as typed.
    const response = await register({ ...newAccount, phone: '٠٥٥٩ ٨٧٦ ۵۴۳' });
    expect(response.statusCode).toBe(201);
    expect((json(response) as { user: { phone: string } }).user.phone).toBe('0559 876 543');
  });

  it('lists refused fields in the order of the request body', async () => {
    const response = await register({
      role: 'admin',
      password: 'short',
      phone: 'x',
      email: 'nope',
      name: '',
    });
    const body = json(response) as { errors: Record<string, string[]> };
    // Comparing arrays makes the order count; the body above lists the fields in reverse of
    // newAccount.
    expect(Object.keys(body.errors)).toEqual(['role', 'password', 'phone', 'email', 'name']);

    const partial = json(await register({ phone: 'x', email: 'nope' })) as typeof body;
    // Fields the request did not send follow those it did.
    expect(Object.keys(partial.errors)).toEqual(['phone', 'email', 'name', 'password', 'role']);
  });

  it('refuses a body that is not an object', async () => {
    // Sent as raw text, so the content type has to be set by hand. An array is valid JSON and
    // passes the parser, which leaves the refusal to the input check.
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      headers: { 'content-type': 'application/json' },
      payload: '[1, 2]',
    });
    expect(response.statusCode).toBe(422);
    expect(Object.keys((json(response) as { errors: object }).errors)).toContain('email');
  });
});

describe('login', () => {
  it('answers the demo account with its record and a working token', async () => {
    const response = await login({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password });
    expect(response.statusCode).toBe(200);
    const body = json(response) as { user: Record<string, unknown>; token: string };
    expect(body.user).toMatchObject({
      name: 'Noura Al-Qahtani',
      email: 'demo@tavro.app',
      phone: '0551234567',
      role: 'customer',
    });
    // The id is checked for its type alone, as its value is not part of the contract.
    expect(typeof body.user.id).toBe('number');
    const orders = await service.app.inject({ url: '/api/orders', headers: bearer(body.token) });
    expect(orders.statusCode).toBe(200);
  });

  it('gives the same 422 on "email" for a wrong password and an unknown address', async () => {
    const wrongPassword = await login({ email: DEMO_ACCOUNT.email, password: 'not-the-one' });
    // Uses a password that is right for the demo account, so the unknown address alone causes the
    // refusal.
    const unknown = await login({ email: 'nobody@tavro.app', password: DEMO_ACCOUNT.password });
    for (const response of [wrongPassword, unknown]) {
      expect(response.statusCode).toBe(422);
      expect(json(response)).toEqual({
        message: 'These credentials do not match our records.',
        errors: { email: ['These credentials do not match our records.'] },
      });
    }
  });

  it('refuses missing or mistyped fields', async () => {
    // One field is mistyped and the other missing: the sent one is listed first, then the absent
    // one.
    const response = await login({ password: 5 });
    expect(response.statusCode).toBe(422);
    expect(Object.keys((json(response) as { errors: object }).errors)).toEqual([
      'password',
      'email',
    ]);
  });

  it('holds an account back after five failures, whatever the address, for a moment', async () => {
    const wrong = { email: DEMO_ACCOUNT.email, password: 'wrong-password' };
    // All five failures are still answered with 422; the wait begins after the fifth, so the next
    // try is the first to see 429.
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await login(wrong)).statusCode).toBe(422);
    }
    // The account waits, from another address as well; the address may still try another one.
    const right = { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password };
    // Even the right password is refused, because the throttle is asked before the password is
    // checked.
    const blocked = await login(right, '10.0.0.2');
    expect(blocked.statusCode).toBe(429);
    expect(json(blocked).message).toMatch(/Too many login attempts/);
    expect(blocked.headers['retry-after']).toBe('1');
    // Sent from the address that made the five failures: 422 instead of 429 shows that the address
    // itself is not held back yet.
    expect((await login({ email: 'x@tavro.app', password: 'whatever1' })).statusCode).toBe(422);

    // Moves the service's clock by exactly the announced second. The route refuses only while the
    // wait is above 0, so the login passes at the boundary. The blocked try began no attempt and
    // did not lengthen the wait.
    service.clock.advance(1000);
    expect((await login(right, '10.0.0.2')).statusCode).toBe(200);
  });
});

describe('logout', () => {
  it('revokes the token it is called with, and only that one', async () => {
    // Two sessions of one account, so that revoking by user instead of by token would show up
    // below.
    const first = await loginDemo(service.app);
    const second = await loginDemo(service.app);
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: bearer(first),
    });
    expect(response.statusCode).toBe(200);
    expect(typeof json(response).message).toBe('string');

    const revoked = await service.app.inject({ url: '/api/orders', headers: bearer(first) });
    expect(revoked.statusCode).toBe(401);
    expect(json(revoked)).toEqual({ message: 'Unauthenticated.' });
    const other = await service.app.inject({ url: '/api/orders', headers: bearer(second) });
    expect(other.statusCode).toBe(200);

    // The token is gone after the first logout, so repeating the call is refused instead of being
    // confirmed again.
    const again = await service.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: bearer(first),
    });
    expect(again.statusCode).toBe(401);
  });

  // The made-up token is well formed as a bearer header but matches no stored hash; the other two
  // rows bring no bearer token. The answer is the same for the three.
  it.each([
    ['no header', {}],
    ['an unknown token', bearer('made-up-token')],
    ['another scheme', { authorization: 'Basic ZGVtbzpkZW1v' }],
  ])('answers 401 with %s', async (_case, headers) => {
    const response = await service.app.inject({ method: 'POST', url: '/api/auth/logout', headers });
    expect(response.statusCode).toBe(401);
    expect(json(response)).toEqual({ message: 'Unauthenticated.' });
  });

  it('keeps working for a customer registered in the same run', async () => {
    const { token } = await registerCustomer(service.app);
    // Declares JSON but sends no body. Fastify's default JSON parser answers that with 400, so the
    // service has to accept an empty body for this to pass.
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
  });
});

describe('password hashes', () => {
  it('use scrypt at N=2^17, r=8, p=1 with a random salt by default', async () => {
    // No cost is passed, so the defaults apply. At N=131072 and r=8, scrypt needs 128 * N * r
    // bytes, or 128 MiB, for each hash.
    const first = await hashPassword('correct-horse-battery');
    const second = await hashPassword('correct-horse-battery');
    // The stored text carries its own parameters, then the salt and the key: 22 base64url
    // characters hold 16 bytes and 43 hold 32.
    expect(first).toMatch(/^scrypt\$N=131072,r=8,p=1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    // The same password gives another text because of the new salt, so hashes cannot be compared
    // as strings; verifyPassword has to be used.
    expect(second).not.toBe(first);
    expect(await verifyPassword('correct-horse-battery', first)).toBe(true);
    expect(await verifyPassword('correct-horse-battery?', first)).toBe(false);
    // A stored value that is not in the scrypt format counts as a failed match and does not throw.
    expect(await verifyPassword('correct-horse-battery', 'plain text')).toBe(false);
  });
});
