/*
 * Drives `OrderWatcher` on a fake clock, with a scripted order service, a recording notification
 * facility and an in-memory store. A test sets the status the service will answer, starts a watch
 * or the start-up, and moves time on with `elapse`. It then checks three traces: the ids
 * requested, the notifications posted and the order id left in the store. The fakes are made anew
 * and handed to the singletons before each test, so a test that needs a slow or broken one swaps
 * it in after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarType } from '../models/car_type';
import { OrderStatus, WashOrder } from '../models/order';
import { WashService } from '../models/wash_service';
import { DeviceStores } from '../services/device_stores';
import type { KeyValueStore } from '../services/key_value_store';
import { deferred } from '../../test/support/deferred';
import { MemoryKeyValueStore } from '../../test/support/memory_stores';
import {
  NotificationService,
  type LocalNotificationFacility,
} from '../services/notification_service';
import { LocaleController } from './locale_controller';
import { OrderWatcher, orderWatchIntervalMs } from './order_watcher';
import { StorageKeys } from './storage_keys';

/**
 * The id under this key is what start-up resumes from. It stays while a watch goes on and is
 * removed when the watch ends.
 */
const key = StorageKeys.activeWatchedOrderId;

// A minimal but real record: the watcher reads only id and status.
function order(id: string, status: OrderStatus): WashOrder {
  return new WashOrder({
    id,
    status,
    carType: new CarType({ id: '1', nameAr: 'سيدان', nameEn: 'Sedan' }),
    service: new WashService({ id: '2', nameAr: 'غسيل', nameEn: 'Wash', basePrice: 50 }),
    lat: 24.7,
    lng: 46.7,
    price: 50,
  });
}

/** The service's answers: the current status of each order, and every request made. */
class FakeOrders {
  /**
   * An order without an entry here makes the fetch fail, just as `failing` does, so a test must
   * set the status before the poll that is to see it.
   */
  readonly statuses = new Map<string, OrderStatus>();
  readonly requests: string[] = [];
  failing = false;

  /**
   * An arrow function in a field, so `orders.fetchOrder` can be handed over on its own and still
   * find its `this`.
   */
  readonly fetchOrder = async (id: string): Promise<WashOrder> => {
    // Recorded before either failure, so polls that fail are counted as well.
    this.requests.push(id);
    if (this.failing) throw new Error('connection refused');
    const status = this.statuses.get(id);
    if (status === undefined) throw new Error(`no order ${id}`);
    return order(id, status);
  };
}

/** The device's notification facility, recording what was posted. */
class FakeNotifications implements LocalNotificationFacility {
  readonly platform = 'android';
  readonly posted: { id: number; title: string; body: string }[] = [];
  /** What each posted notification carries for its tap. */
  readonly extras: unknown[] = [];
  failing = false;
  async createChannel(): Promise<void> {}
  async checkPermissions() {
    // Permission is granted throughout, so a notification that is absent from `posted` was not
    // held back for want of it.
    return { display: 'granted' as const };
  }
  async requestPermissions() {
    return { display: 'granted' as const };
  }
  async schedule(options: {
    notifications: { id: number; title: string; body: string; extra?: unknown }[];
  }): Promise<unknown> {
    // Throws before anything is recorded: a refused notification leaves no trace in `posted` or
    // `extras`.
    if (this.failing) throw new Error('refused');
    for (const { id, title, body, extra } of options.notifications) {
      this.posted.push({ id, title, body });
      this.extras.push(extra);
    }
    return {};
  }
  async addTapListener() {
    return { remove: async () => {} };
  }
  async openSettings(): Promise<void> {}
  async removeDelivered(): Promise<void> {}
  get ids(): number[] {
    return this.posted.map((notification) => notification.id);
  }
}

let orders: FakeOrders;
let notifications: FakeNotifications;
let store: MemoryKeyValueStore;

function watcher(): OrderWatcher {
  // Looked up on each call, because some tests reset the singleton midway and a reference kept
  // from before would be to the old watcher.
  return OrderWatcher.instance;
}

/** Lets the timers run for `ms` and every promise they start settle. */
async function elapse(ms = 0): Promise<void> {
  // The async variant also lets promises settle between timers. With 0 it completes the first poll
  // without reaching the next tick.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Comes before any watch is started, so that the watcher's timers are created on the fake clock.
  vi.useFakeTimers();
  orders = new FakeOrders();
  notifications = new FakeNotifications();
  store = new MemoryKeyValueStore();
  DeviceStores.keyValue.resetForTests(store);
  LocaleController.singleInstance.resetForTests();
  NotificationService.singleInstance.resetForTests(notifications);
  OrderWatcher.singleInstance.resetForTests(orders.fetchOrder);
});

afterEach(() => {
  OrderWatcher.singleInstance.resetForTests();
  NotificationService.singleInstance.resetForTests();
  LocaleController.singleInstance.resetForTests();
  DeviceStores.keyValue.resetForTests();
  DeviceStores.credentials.resetForTests();
  // Real timers come back last, so the resets above still run on the clock on which the test's
  // timers were made.
  vi.useRealTimers();
});

describe('the first poll of a watch', () => {
  // Three statuses post, each with an id of its own: `assigned` 1, `inProgress` 2, `completed` 3.
  // Three end the watch, and of these only `completed` also posts.
  const table: { status: OrderStatus; notification: number | null; ends: boolean }[] = [
    { status: 'pending', notification: null, ends: false },
    { status: 'searching', notification: null, ends: false },
    { status: 'offered', notification: null, ends: false },
    { status: 'assigned', notification: 1, ends: false },
    { status: 'enRoute', notification: null, ends: false },
    { status: 'inProgress', notification: 2, ends: false },
    { status: 'completed', notification: 3, ends: true },
    { status: 'cancelled', notification: null, ends: true },
    { status: 'noWorkerFound', notification: null, ends: true },
  ];

  it('covers every status', () => {
    // Compares the order as well as the content, so a new status needs its row at the same place
    // as in `OrderStatus.values`.
    expect(table.map((row) => row.status)).toEqual(OrderStatus.values);
  });

  it.each(table)('$status: notification $notification, ends $ends', async (row) => {
    orders.statuses.set('7', row.status);
    await watcher().watch('7');
    await elapse();

    expect(notifications.ids).toEqual(row.notification === null ? [] : [row.notification]);
    expect(orders.requests).toEqual(['7']);

    // Two more intervals separate the outcomes: a watch that goes on has made 1 + 2 = 3 requests,
    // one that ended still has its single one.
    await elapse(2 * orderWatchIntervalMs);
    if (row.ends) {
      expect(store.values.has(key)).toBe(false);
      expect(orders.requests).toEqual(['7']);
    } else {
      expect(store.values.get(key)).toBe('7');
      expect(orders.requests).toEqual(['7', '7', '7']);
      // The same status seen again raises nothing more.
      expect(notifications.ids).toEqual(row.notification === null ? [] : [row.notification]);
    }
  });
});

describe('following an order', () => {
  async function stepTo(status: OrderStatus): Promise<void> {
    orders.statuses.set('7', status);
    // Exactly one interval, so each status set here is seen by one poll before the next replaces
    // it.
    await elapse(orderWatchIntervalMs);
  }

  it('notifies each transition that matters, then stops at completed', async () => {
    orders.statuses.set('7', 'pending');
    await watcher().watch('7');
    await elapse();
    for (const status of ['searching', 'offered', 'assigned', 'enRoute', 'inProgress'] as const) {
      await stepTo(status);
    }
    // Of the six statuses seen so far only `assigned` and `inProgress` post, hence ids 1 and 2.
    expect(notifications.ids).toEqual([1, 2]);
    expect(store.values.get(key)).toBe('7');

    await stepTo('completed');
    expect(notifications.ids).toEqual([1, 2, 3]);
    expect(store.values.has(key)).toBe(false);
    // Counted after `completed`, so one further request in the next three intervals would show a
    // timer left running.
    const requests = orders.requests.length;
    await elapse(3 * orderWatchIntervalMs);
    expect(orders.requests).toHaveLength(requests);
  });

  it('notifies a status again when the order comes back to it', async () => {
    orders.statuses.set('7', 'assigned');
    await watcher().watch('7');
    await elapse();
    await stepTo('enRoute');
    await stepTo('assigned');
    // The comparison is with the status seen last, not with all those seen before: `enRoute` in
    // between makes the second `assigned` a change again.
    expect(notifications.ids).toEqual([1, 1]);
  });

  it('polls on after failed fetches, without limit', async () => {
    orders.failing = true;
    await watcher().watch('7');
    await elapse(5 * orderWatchIntervalMs);
    // One poll at once and one for each of the five intervals; a failure neither stops the timer
    // nor removes the stored id.
    expect(orders.requests).toHaveLength(6);
    expect(store.values.get(key)).toBe('7');

    orders.failing = false;
    orders.statuses.set('7', 'inProgress');
    await elapse(orderWatchIntervalMs);
    expect(notifications.ids).toEqual([2]);
  });

  it('records a status as seen even when the device refuses the notification', async () => {
    notifications.failing = true;
    orders.statuses.set('7', 'assigned');
    await watcher().watch('7');
    await elapse();
    notifications.failing = false;
    await elapse(orderWatchIntervalMs);
    // The second poll sees `assigned` again with a working facility and posts nothing, so a
    // refused notification is lost and not tried again.
    expect(notifications.ids).toEqual([]);
  });
});

describe('start-up', () => {
  it('resumes the stored order and notifies its current status again', async () => {
    store.values.set(key, '41');
    orders.statuses.set('41', 'assigned');
    // Watches for writes: resuming takes the id from the store and must not store it again.
    const set = vi.spyOn(store, 'set');
    await watcher().init();
    await elapse();
    expect(orders.requests).toEqual(['41']);
    // Only the order's id survives a restart, not the status seen last, so the first poll after it
    // posts the current status once more. The poll after that stays silent.
    expect(notifications.ids).toEqual([1]);
    expect(set).not.toHaveBeenCalled();

    await elapse(orderWatchIntervalMs);
    expect(orders.requests).toEqual(['41', '41']);
    expect(notifications.ids).toEqual([1]);
  });

  it('does nothing when no order is stored', async () => {
    await watcher().init();
    await elapse(2 * orderWatchIntervalMs);
    expect(orders.requests).toEqual([]);
  });

  it('does not resume an order that was completed before the restart', async () => {
    orders.statuses.set('7', 'completed');
    await watcher().watch('7');
    await elapse();
    // A new watcher over the same store stands for the restart; what the first one left in the
    // store decides whether anything is resumed.
    OrderWatcher.singleInstance.resetForTests(orders.fetchOrder);
    // Emptied in place, because `fetchOrder` goes on pushing to this same array.
    orders.requests.length = 0;
    await watcher().init();
    await elapse(orderWatchIntervalMs);
    expect(orders.requests).toEqual([]);
  });
});

/** The store as before, but a read answers only when the test resolves it. */
function holdStoreReads() {
  // All reads share this one promise, while writes and removals still reach `store`, so the tests
  // decide when start-up learns of the stored order.
  const read = deferred<string | null>();
  DeviceStores.keyValue.resetForTests({
    get: () => read.promise,
    set: (name, value) => store.set(name, value),
    remove: (name) => store.remove(name),
  });
  return read;
}

describe('switching orders', () => {
  it('ignores a late answer for the order watched before', async () => {
    let answerA: (order: WashOrder) => void = () => {};
    const fetchOrder = (id: string): Promise<WashOrder> => {
      orders.requests.push(id);
      // The answer for A is held back until the test calls `answerA`, by which time B is being
      // watched.
      if (id === 'A') return new Promise((resolve) => (answerA = resolve));
      return Promise.resolve(order(id, 'searching'));
    };
    OrderWatcher.singleInstance.resetForTests(fetchOrder);

    await watcher().watch('A');
    await watcher().watch('B');
    await elapse();
    // Were this answer accepted, `completed` would post notification 3 and remove the stored id,
    // which is now that of B.
    answerA(order('A', 'completed'));
    await elapse();

    expect(notifications.ids).toEqual([]);
    expect(store.values.get(key)).toBe('B');
    await elapse(orderWatchIntervalMs);
    expect(orders.requests).toEqual(['A', 'B', 'B']);
  });

  it('a switch while a notification is being posted keeps the new watch', async () => {
    let posted: () => void = () => {};
    notifications.schedule = async (options) => {
      // Posting now hangs until the test calls `posted`. The poll of A is thus stopped halfway,
      // having seen `completed` but not yet ended its watch.
      await new Promise<void>((resolve) => (posted = resolve));
      for (const { id, title, body } of options.notifications) {
        notifications.posted.push({ id, title, body });
      }
      return {};
    };
    orders.statuses.set('A', 'completed');
    orders.statuses.set('B', 'searching');
    await watcher().watch('A');
    await elapse();
    await watcher().watch('B');
    // Only now does the poll of A go on, with B already watched. Its clean-up must touch neither
    // the stored id nor the timer of B.
    posted();
    await elapse(orderWatchIntervalMs);

    expect(store.values.get(key)).toBe('B');
    expect(orders.requests).toEqual(['A', 'B', 'B']);
  });

  it('two watches in the same moment: the last one wins, with one timer', async () => {
    orders.statuses.set('A', 'searching');
    orders.statuses.set('B', 'searching');
    // Neither call is awaited before the other starts, so the two overlap. A is overtaken before
    // its first poll and is never requested.
    const first = watcher().watch('A');
    const second = watcher().watch('B');
    await Promise.all([first, second]);
    await elapse(3 * orderWatchIntervalMs);
    // The first poll at once, then one a tick.
    expect(orders.requests).toEqual(['B', 'B', 'B', 'B']);
    expect(store.values.get(key)).toBe('B');
  });

  it('a watch while start-up still reads the store wins over the stored order', async () => {
    const read = holdStoreReads();
    orders.statuses.set('A', 'searching');
    orders.statuses.set('B', 'searching');
    const resumed = watcher().init();
    const watched = watcher().watch('B');
    // Start-up gets its answer, A, only after B was asked for. It has to notice that and leave B
    // alone, so the requests are one poll of B at once and two on the ticks.
    read.resolve('A');
    await Promise.all([resumed, watched]);
    await elapse(2 * orderWatchIntervalMs);
    expect(orders.requests).toEqual(['B', 'B', 'B']);
  });

  it('start-up that finds nothing leaves a watch begun meanwhile running', async () => {
    const read = holdStoreReads();
    orders.statuses.set('B', 'searching');
    const watched = watcher().watch('B');
    // Here start-up begins after the watch and finds nothing stored; an empty store must not be
    // taken as a reason to stop.
    const resumed = watcher().init();
    read.resolve(null);
    await Promise.all([resumed, watched]);
    await elapse(orderWatchIntervalMs);
    expect(orders.requests).toEqual(['B', 'B']);
  });

  it('a store that cannot be written ends the start before any poll, and the old watch stops', async () => {
    orders.statuses.set('A', 'searching');
    await watcher().watch('A');
    await elapse();

    const broken: KeyValueStore = {
      get: async () => null,
      set: async () => {
        throw new Error('disk full');
      },
      remove: async () => {},
    };
    DeviceStores.keyValue.resetForTests(broken);
    // The failed write is swallowed, and B is not polled, as its id could not be kept for a
    // restart. A was given up before the write, so its one request remains the only one.
    await expect(watcher().watch('B')).resolves.toBeUndefined();
    await elapse(3 * orderWatchIntervalMs);
    expect(orders.requests).toEqual(['A']);
  });

  it('a store that cannot be read at start-up resumes nothing and does not fail', async () => {
    DeviceStores.keyValue.resetForTests({
      // The rejected read counts as no stored order: `init` still resolves, so start-up can go on.
      get: () => Promise.reject(new Error('locked')),
      set: async () => {},
      remove: async () => {},
    });
    await expect(watcher().init()).resolves.toBeUndefined();
    await elapse(orderWatchIntervalMs);
    expect(orders.requests).toEqual([]);
  });
});

describe('stopping from outside', () => {
  it('stops following the watched order at once and drops its answer on the way', async () => {
    let answer!: (order: WashOrder) => void;
    const requests: string[] = [];
    OrderWatcher.singleInstance.resetForTests(async (id) => {
      requests.push(id);
      // Never answers by itself, so the request for 7 is still open when the watch is stopped.
      return new Promise<WashOrder>((resolve) => (answer = resolve));
    });
    await watcher().watch('7');
    // Another order's id leaves the current watch alone, which the stored 7 confirms.
    await watcher().stopWatching('8');
    expect(await store.get(key)).toBe('7');

    await watcher().stopWatching('7');
    expect(await store.get(key)).toBeNull();
    // Arrives after the stop. `assigned` would post notification 1 if the watcher still took the
    // answer.
    answer(order('7', 'assigned'));
    await elapse(3 * orderWatchIntervalMs);
    expect(requests).toEqual(['7']);
    expect(notifications.posted).toEqual([]);
  });

  it('does not fail when the store cannot be written', async () => {
    orders.statuses.set('7', 'searching');
    await watcher().watch('7');
    await elapse();
    DeviceStores.keyValue.resetForTests({
      get: async () => null,
      set: async () => {},
      // Only the removal fails. Polling must end all the same, so the one request made before the
      // stop stays the only one.
      remove: () => Promise.reject(new Error('locked')),
    });
    await expect(watcher().stopWatching('7')).resolves.toBeUndefined();
    await elapse(3 * orderWatchIntervalMs);
    expect(orders.requests).toEqual(['7']);
  });
});

describe('notification texts', () => {
  it('name the order they are about, so a tap can open it', async () => {
    orders.statuses.set('7', 'assigned');
    await watcher().watch('7');
    await elapse();
    orders.statuses.set('7', 'completed');
    await elapse(orderWatchIntervalMs);
    expect(notifications.ids).toEqual([1, 3]);
    // Each notification carries the id as a string under `orderId`, whichever status it reports.
    expect(notifications.extras).toEqual([{ orderId: '7' }, { orderId: '7' }]);
  });

  it('are Arabic by default', async () => {
    orders.statuses.set('7', 'completed');
    await watcher().watch('7');
    await elapse();
    // No locale was chosen since the reset, so these are the default texts. They are compared word
    // for word, and a change of wording has to be made here too.
    expect(notifications.posted).toEqual([
      {
        id: 3,
        title: 'اكتملت الخدمة',
        body: 'تم الانتهاء من غسيل سيارتك — اضغط لتقييم تجربتك.',
      },
    ]);
  });

  it('follow the language chosen at the time of the notification', async () => {
    orders.statuses.set('7', 'assigned');
    await LocaleController.instance.setLocale('en');
    await watcher().watch('7');
    await elapse();
    // Changed while the watch runs: the notification already posted stays English, the next one is
    // Arabic. The language is therefore read at each posting, not when the watch starts.
    await LocaleController.instance.setLocale('ar');
    orders.statuses.set('7', 'inProgress');
    await elapse(orderWatchIntervalMs);
    expect(notifications.posted).toEqual([
      {
        id: 1,
        title: 'Order confirmed',
        body: 'A worker accepted your order and is on the way.',
      },
      { id: 2, title: 'وصل العامل', body: 'وصل العامل وبدأ بتنفيذ خدمة الغسيل.' },
    ]);
  });
});
