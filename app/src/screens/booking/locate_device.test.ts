/*
 * Runs `locateDevice` against a scripted location service and checks both how it ends and what it
 * asked on the way. Each test sets only the answers that differ from a device where everything
 * works. The log of calls shows where the flow stopped, and the time limit is tested on a fake
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeoPoint } from '../../models/geo_point';
import {
  LocationRefusedError,
  positionTimeoutMs,
  type LocationPermission,
  type LocationService,
} from '../../services/location_service';
import { locateDevice } from './locate_device';

const fix: GeoPoint = { lat: 24.75, lng: 46.7 };

// A device whose answers the test sets; it records what the flow asked.
function device(options: {
  permission?: LocationPermission;
  /**
   * Read only after a first answer of 'denied', the one answer that leads to a request.
   */
  afterRequest?: LocationPermission;
  serviceOn?: boolean;
  /**
   * A function, so a rejecting promise is not created until the flow asks for the position.
   */
  position?: () => Promise<GeoPoint>;
  checkFails?: boolean;
}) {
  // Each step is logged before it answers or throws, so a failing check is recorded too.
  const asked: string[] = [];
  const service: LocationService = {
    async checkPermission() {
      asked.push('check');
      if (options.checkFails) throw new Error('Location services are not enabled');
      return options.permission ?? 'granted';
    },
    async requestPermission() {
      asked.push('request');
      return options.afterRequest ?? 'granted';
    },
    async isServiceEnabled() {
      asked.push('service');
      return options.serviceOn ?? true;
    },
    getCurrentPosition() {
      asked.push('position');
      return options.position ? options.position() : Promise.resolve(fix);
    },
  };
  return { service, asked };
}

afterEach(() => {
  // Runs after a failed test as well, so a fake clock does not leak into the next one.
  vi.useRealTimers();
});

describe('locateDevice', () => {
  it('returns the position when permission is granted', async () => {
    const { service, asked } = device({});
    expect(await locateDevice(service)).toEqual({ kind: 'position', point: fix });
    // No 'request' here: permission already granted is not asked for again.
    expect(asked).toEqual(['check', 'service', 'position']);
  });

  // `as const` keeps the answers as literals, which `LocationPermission` needs; plain strings
  // would not type-check.
  it.each([
    ['granted on request', 'granted', { kind: 'position', point: fix }],
    ['refused on request', 'denied', { kind: 'refused' }],
    ['refused for ever on request', 'deniedForever', { kind: 'refused' }],
  ] as const)('asks once when denied and %s', async (_label, afterRequest, expected) => {
    const { service, asked } = device({ permission: 'denied', afterRequest });
    expect(await locateDevice(service)).toEqual(expected);
    // Only requests are counted, because the granted case goes on to the service and the position
    // while the others stop.
    expect(asked.filter((step) => step === 'request')).toHaveLength(1);
  });

  it('never asks again once refused for ever', async () => {
    const { service, asked } = device({ permission: 'deniedForever' });
    expect(await locateDevice(service)).toEqual({ kind: 'refused' });
    // The flow ends at the first answer, before it looks at the location service.
    expect(asked).toEqual(['check']);
  });

  it('treats a switched-off location service as refused, before asking for the position', async () => {
    const { service, asked } = device({ serviceOn: false });
    expect(await locateDevice(service)).toEqual({ kind: 'refused' });
    expect(asked).not.toContain('position');
  });

  // The check throws a plain error, so the flow asks whether the service is on; that second
  // question turns a failure into a refusal.
  it('treats a permission check that fails because the service is off as refused', async () => {
    const { service } = device({ checkFails: true, serviceOn: false });
    expect(await locateDevice(service)).toEqual({ kind: 'refused' });
  });

  it('treats a refusal at the position request itself as refused', async () => {
    const { service } = device({ position: () => Promise.reject(new LocationRefusedError()) });
    expect(await locateDevice(service)).toEqual({ kind: 'refused' });
  });

  // The service is on by default here, so the second look finds no refusal and the outcome stays
  // failed.
  it('reports any other failure to obtain the position as failed', async () => {
    const { service } = device({ position: () => Promise.reject(new Error('no fix')) });
    expect(await locateDevice(service)).toEqual({ kind: 'failed' });
  });

  it('gives up on a position request that never settles', async () => {
    // Installed before the flow starts, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    const { service } = device({ position: () => new Promise<GeoPoint>(() => {}) });
    let outcome: unknown = null;
    // Collected through `then`: awaiting here would block, as time moves only when the test
    // advances it.
    void locateDevice(service).then((value) => (outcome = value));
    // The async form also lets pending promises run, so the flow gets past its permission and
    // service checks and sets its timer. One millisecond short of the limit, nothing has been
    // decided.
    await vi.advanceTimersByTimeAsync(positionTimeoutMs - 1);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: 'failed' });
  });

  it('takes a position that arrives just before the time limit', async () => {
    vi.useFakeTimers();
    const { service } = device({
      // Answers after 29 seconds of fake time; a limit shorter than that would make this test end
      // in failed.
      position: () => new Promise<GeoPoint>((resolve) => setTimeout(() => resolve(fix), 29_000)),
    });
    const outcome = locateDevice(service);
    await vi.advanceTimersByTimeAsync(positionTimeoutMs);
    expect(await outcome).toEqual({ kind: 'position', point: fix });
  });
});
