// Password hashes are the service's dearest work (scrypt: about 0.5 s and 128 MiB each at the
// production cost). Many wrong logins at once must neither queue without end nor take the
// threads that file reads use; and the first login after a start costs what any other does.
import fs from 'node:fs/promises';
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { ScryptCost } from '../../src/auth/passwords.ts';
import { DEMO_ACCOUNT, json, servicesPerTest, type TestService } from '../helpers.ts';
import { responseFault } from './response_checks.ts';

/** A quarter of the production memory: long enough (a good fraction of a second) to overlap. */
const SLOW_COST: ScryptCost = { N: 2 ** 15, r: 8, p: 1 };

const { start, stop } = servicesPerTest();

/** A login for an address nobody has, from a client address of its own. */
async function unknownLogin(service: TestService, index: number): Promise<LightMyRequestResponse> {
  const response = await service.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email: `stranger${index}@example.com`, password: 'some-guess-1' },
    remoteAddress: `10.20.0.${index}`,
  });
  // 503 is what this file expects now and then; anything else above 500 is a fault.
  if (response.statusCode !== 503) {
    const fault = responseFault(response);
    if (fault !== null) throw new Error(fault);
  }
  return response;
}

describe('the password hash pool', () => {
  it(
    'runs so many hashes at once behind a short queue, and refuses the rest with 503',
    { timeout: 60_000 },
    async () => {
      const service = await start({
        passwordCost: SLOW_COST,
        passwordHashConcurrency: 2,
        passwordHashQueue: 2,
      });
      const responses = await Promise.all(
        Array.from({ length: 8 }, (_, index) => unknownLogin(service, index + 1)),
      );
      expect(responses.map((response) => response.statusCode)).toEqual([
        422, 422, 422, 422, 503, 503, 503, 503,
      ]);
      for (const busy of responses.slice(4)) {
        expect(Number(busy.headers['retry-after'])).toBeGreaterThanOrEqual(1);
        expect(json(busy).message).toMatch(
          /^The service is busy right now\. Please try again in \d+ seconds?\.$/,
        );
        expect(busy.headers['x-content-type-options']).toBe('nosniff');
      }
      // Once those hashes are done there is room again.
      const again = await unknownLogin(service, 5);
      expect(again.statusCode).toBe(422);
    },
  );

  it(
    'leaves the thread pool that file reads use free while passwords hash',
    { timeout: 60_000 },
    async () => {
      const service = await start({
        passwordCost: SLOW_COST,
        passwordHashConcurrency: 4,
        passwordHashQueue: 0,
      });
      const finished: string[] = [];
      // Wrong passwords for the demo account: four hashes that start together.
      const logins = Array.from({ length: 4 }, (_, index) =>
        service.app
          .inject({
            method: 'POST',
            url: '/api/auth/login',
            payload: { email: DEMO_ACCOUNT.email, password: `wrong-${index}` },
            remoteAddress: `10.21.0.${index}`,
          })
          .then((response) => {
            expect(response.statusCode).toBe(422);
            finished.push('login');
          }),
      );
      const read = fs.readFile(import.meta.filename).then(() => finished.push('file read'));
      await Promise.all([...logins, read]);
      expect(finished[0]).toBe('file read');
    },
  );

  it('has the decoy hash ready at start: the first unknown login costs one hash, like any other', async () => {
    const first = await start({});
    // The decoy, made while the service started, and kept in the database.
    expect(first.app.tavro.hashes.computed).toBe(1);
    await stop(first);

    const again = await start({ databasePath: first.databasePath });
    const { hashes } = again.app.tavro;
    expect(hashes.computed).toBe(0);
    for (let login = 1; login <= 3; login++) {
      const before = hashes.computed;
      expect((await unknownLogin(again, login)).statusCode).toBe(422);
      expect(hashes.computed - before).toBe(1);
    }
    // A decoy of another cost than the accounts' would take another time: it is made anew.
    const otherCost = await start({ databasePath: first.databasePath, passwordCost: SLOW_COST });
    expect(otherCost.app.tavro.hashes.computed).toBe(1);
  });
});

describe('a login from a known device', () => {
  it(
    'has its hash run ahead of those waiting, with room beyond a full queue',
    { timeout: 60_000 },
    async () => {
      const service = await start({
        passwordCost: SLOW_COST,
        passwordHashConcurrency: 1,
        passwordHashQueue: 2,
      });
      const signedIn = await service.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password },
        remoteAddress: '10.22.0.1',
      });
      const deviceToken = json(signedIn).device_token as string;
      const finished: string[] = [];
      const strangers = Array.from({ length: 3 }, (_, index) =>
        unknownLogin(service, 30 + index).then(() => finished.push(`stranger ${index}`)),
      );
      const busy = await unknownLogin(service, 40);
      expect(busy.statusCode).toBe(503);
      const known = service.app
        .inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: {
            email: DEMO_ACCOUNT.email,
            password: DEMO_ACCOUNT.password,
            device_token: deviceToken,
          },
          remoteAddress: '10.22.0.2',
        })
        .then((response) => {
          expect(response.statusCode).toBe(200);
          finished.push('known device');
        });
      await Promise.all([...strangers, known]);
      // The first stranger's hash had started; the known device's came next.
      expect(finished.slice(0, 2)).toEqual(['stranger 0', 'known device']);
    },
  );
});
