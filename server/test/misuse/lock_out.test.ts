// The login delay turned against the customer: a guesser who polls the whole time and sends a
// wrong password the moment each delay ends. The customer's phone, which has signed in before,
// must get in at the first try; a new phone after the one wait it is told; the guesser gains
// nothing by polling.
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, json, servicesPerTest, type TestService } from '../helpers.ts';
import { responseFault } from './response_checks.ts';

const RIGHT = { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password };
const WRONG = { email: DEMO_ACCOUNT.email, password: 'not-the-password' };
const GUESSER = '10.40.0.1';
const PHONE = '10.40.0.2';
const NEW_PHONE = '10.40.0.3';
const SECOND = 1000;

const { start } = servicesPerTest();

async function login(
  service: TestService,
  payload: object,
  remoteAddress: string,
): Promise<LightMyRequestResponse> {
  const response = await service.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload,
    remoteAddress,
  });
  const fault = responseFault(response);
  if (fault !== null) throw new Error(fault);
  return response;
}

const deviceTokenOf = (response: LightMyRequestResponse) =>
  (json(response) as { device_token: string }).device_token;

/** The customer's phone, signed in once before the guessing starts: it is a known device. */
async function knownPhone(service: TestService): Promise<string> {
  const response = await login(service, RIGHT, PHONE);
  expect(response.statusCode).toBe(200);
  return deviceTokenOf(response);
}

/**
 * The guesser, once a second of the service's clock for `seconds`: a wrong password every time,
 * whether told to wait or not. `each` runs after every second's guess, on the same second.
 */
async function guessFor(
  service: TestService,
  seconds: number,
  each: (second: number) => Promise<void> = async () => {},
): Promise<{ let_in: number; held: number }> {
  const tally = { let_in: 0, held: 0 };
  for (let second = 0; second < seconds; second++) {
    const response = await login(service, WRONG, GUESSER);
    if (response.statusCode === 429) tally.held++;
    else {
      expect(response.statusCode).toBe(422);
      tally.let_in++;
    }
    await each(second);
    service.clock.advance(SECOND);
  }
  return tally;
}

describe('a guesser who polls and guesses the moment each delay ends', () => {
  it('never keeps the customer out: a known phone gets in at the first try, a new one after its one wait', async () => {
    const service = await start();
    const phone = await knownPhone(service);
    const signIns: Array<{ second: number; status: number }> = [];
    let newPhone: { dueAt: number; told: number } | null = null;
    let newPhoneIn: number | null = null;

    const tally = await guessFor(service, 40 * 60, async (second) => {
      // The known phone, every five minutes, from its own network and from the guesser's.
      if (second % 300 === 150) {
        for (const address of [PHONE, GUESSER]) {
          const response = await login(service, { ...RIGHT, device_token: phone }, address);
          signIns.push({ second, status: response.statusCode });
        }
      }
      // A new phone, twenty minutes in, when the delay is long: it is told when to come back,
      // and comes back then, while the guesser keeps at it.
      if (second === 20 * 60) {
        const response = await login(service, RIGHT, NEW_PHONE);
        expect(response.statusCode).toBe(429);
        const told = Number(response.headers['retry-after']);
        // Within one delay (15 minutes at most), however long the guesser has waited.
        expect(told).toBeGreaterThan(60);
        expect(told).toBeLessThanOrEqual(15 * 60);
        newPhone = { dueAt: service.clock.now() + told * SECOND, told };
      } else if (
        newPhone !== null &&
        newPhoneIn === null &&
        service.clock.now() >= newPhone.dueAt
      ) {
        const response = await login(service, RIGHT, NEW_PHONE);
        newPhoneIn = response.statusCode;
      }
    });

    expect(signIns.length).toBeGreaterThanOrEqual(10);
    expect(signIns.filter((signIn) => signIn.status !== 200)).toEqual([]);
    expect(newPhoneIn).toBe(200);
    // The guesser got one guess per delay and no more, however often it asked.
    expect(tally.let_in).toBeLessThan(20);
    expect(tally.held).toBeGreaterThan(2300);
  });

  it('gives a client that asks again before its turn the same turn, never an earlier one', async () => {
    const service = await start();
    for (let failure = 0; failure < 8; failure++) {
      if (failure > 0) service.clock.advance(10 * 60 * SECOND);
      expect((await login(service, WRONG, GUESSER)).statusCode).toBe(422);
    }
    // Eight failures: the next attempt waits for its turn, 8 s after the last failure.
    service.clock.advance(SECOND);
    const first = await login(service, WRONG, GUESSER);
    expect(first.statusCode).toBe(429);
    const turn = service.clock.now() + Number(first.headers['retry-after']) * SECOND;
    const asked: number[] = [];
    while (service.clock.now() < turn - SECOND) {
      service.clock.advance(SECOND);
      const again = await login(service, WRONG, GUESSER);
      expect(again.statusCode).toBe(429);
      asked.push(service.clock.now() + Number(again.headers['retry-after']) * SECOND);
    }
    expect(new Set(asked)).toEqual(new Set([turn]));
    service.clock.advance(turn - service.clock.now());
    expect((await login(service, WRONG, GUESSER)).statusCode).toBe(422);
  });
});

describe('device tokens', () => {
  it('come with every sign-in and registration, and make that device known to that account only', async () => {
    const service = await start();
    const registered = await service.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        name: 'Reem',
        email: 'reem@example.com',
        phone: '0551234567',
        password: 'reem-password',
        role: 'customer',
      },
      remoteAddress: '10.41.0.1',
    });
    expect(registered.statusCode).toBe(201);
    const reemsPhone = deviceTokenOf(registered);
    const phone = await knownPhone(service);
    expect(typeof phone).toBe('string');
    expect(phone).not.toBe(reemsPhone);

    // The demo account under attack: no new device gets in now.
    for (let failure = 0; failure < 10; failure++) await login(service, WRONG, GUESSER);
    const forged = `${phone.slice(0, -3)}${phone.endsWith('AAA') ? 'BBB' : 'AAA'}`;
    const cases: Array<[string, unknown, number]> = [
      ['its own', phone, 200],
      ["another account's", reemsPhone, 429],
      ['one with a forged signature', forged, 429],
      ['one that is no token at all', 'd1.1.2.3.4', 429],
      ['one of the wrong type', 12345, 429],
      ['none', undefined, 429],
    ];
    for (const [what, token, status] of cases) {
      const response = await login(service, { ...RIGHT, device_token: token }, NEW_PHONE);
      expect(response.statusCode, what).toBe(status);
    }
  });

  it('run out after a year', async () => {
    const service = await start();
    const phone = await knownPhone(service);
    service.clock.advance(366 * 24 * 60 * 60 * SECOND);
    for (let failure = 0; failure < 10; failure++) await login(service, WRONG, GUESSER);
    const response = await login(service, { ...RIGHT, device_token: phone }, PHONE);
    expect(response.statusCode).toBe(429);
  });

  it("count a known device's failures for it alone, until it has had as many as an account has free", async () => {
    const service = await start({ loginFailuresPerAddress: 5 });
    const phone = await knownPhone(service);
    // The customer mistypes on the phone five times, from one network.
    for (let failure = 0; failure < 5; failure++) {
      const response = await login(service, { ...WRONG, device_token: phone }, PHONE);
      expect(response.statusCode).toBe(422);
    }
    // Neither the account nor that network is held back for anyone else.
    expect((await login(service, RIGHT, NEW_PHONE)).statusCode).toBe(200);
    expect((await login(service, RIGHT, PHONE)).statusCode).toBe(200);
    // The phone itself is now a new device: with the account under attack, it waits.
    for (let failure = 0; failure < 10; failure++) await login(service, WRONG, GUESSER);
    const response = await login(service, { ...RIGHT, device_token: phone }, PHONE);
    expect(response.statusCode).toBe(429);
  });
});
