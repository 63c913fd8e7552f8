// The surroundings of a test of an action on one order (cancelling it, changing its time): a
// loopback service, an in-memory key-value store, and a watcher that reads any order as a
// plain one.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiClient } from '../../src/data/api_client';
import { WashOrder } from '../../src/models/order';
import { DeviceStores } from '../../src/services/device_stores';
import { OrderWatcher } from '../../src/state/order_watcher';
import { startTestServer, type TestServer } from './http_test_server';
import { MemoryKeyValueStore } from './memory_stores';
import { orderJson } from './order_json';

export interface OrderActionSurroundings {
  readonly server: TestServer;
  readonly store: MemoryKeyValueStore;
}

/**
 * Registers the hooks of the calling test file; `reset` puts the controllers under test back
 * as new before each test. The fields are read inside tests, once the hooks have run.
 */
export function orderActionService(reset: () => void): OrderActionSurroundings {
  let server: TestServer | undefined;
  let store = new MemoryKeyValueStore();
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    store = new MemoryKeyValueStore();
    DeviceStores.keyValue.resetForTests(store);
    ApiClient.singleInstance.resetForTests({ baseUrl: server!.baseUrl });
    reset();
    OrderWatcher.singleInstance.resetForTests(async (id) =>
      WashOrder.fromJson(orderJson({ id: Number(id) })),
    );
  });
  afterEach(() => {
    server!.requests.length = 0;
    OrderWatcher.singleInstance.resetForTests();
    DeviceStores.keyValue.resetForTests();
  });
  return {
    get server() {
      return server!;
    },
    get store() {
      return store;
    },
  };
}
