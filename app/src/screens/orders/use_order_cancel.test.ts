/*
 * Checks the texts of the cancel confirmation and follows useOrderCancel from the press to the
 * service's answer, over real HTTP to a local test server. mount() joins the hook to an Asker,
 * which holds each question open until the test answers it, and to a Screen, which records what it
 * is shown and how often it is refreshed. A change in Screen does not reach the hook by itself:
 * the test calls redraw() to pass the new order in. The singletons and the server are shared
 * between tests, so their state is reset around each one.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../../test/support/deferred';
import {
  startTestServer,
  type JsonAnswer,
  type TestServer,
} from '../../../test/support/http_test_server';
import { MemoryKeyValueStore } from '../../../test/support/memory_stores';
import { orderJson } from '../../../test/support/order_json';
import { ApiClient } from '../../data/api_client';
import { AppLocalizationsAr } from '../../l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { formatAppointment } from '../../l10n/time_format';
import { WashOrder } from '../../models/order';
import { DeviceStores } from '../../services/device_stores';
import { OrderCancelling } from '../../state/order_cancelling';
import { OrderWatcher } from '../../state/order_watcher';
import { StorageKeys } from '../../state/storage_keys';
import type { DestructiveQuestion, OpenQuestion } from '../../widgets/destructive_confirmation';
import { cancelQuestion, useOrderCancel, type TrackedOrder } from './use_order_cancel';

const en = new AppLocalizationsEn();
const ar = new AppLocalizationsAr();

/**
 * Goes through fromJson, so test orders are decoded the way answers from the service are.
 */
const decoded = (fields: Parameters<typeof orderJson>[0]) => WashOrder.fromJson(orderJson(fields));

/** The confirmation as the customer answers it: each question waits for the test's answer. */
class Asker {
  readonly questions: DestructiveQuestion[] = [];
  /**
   * Indexes of the questions that were closed, in the order of closing.
   */
  readonly closed: number[] = [];
  /**
   * The resolver at an index belongs to the question at the same index.
   */
  private readonly answers: Array<(yes: boolean) => void> = [];

  /**
   * An arrow property, so it can be handed over as asker.ask without losing this. push() returns
   * the new length, so the first question gets index 0.
   */
  readonly ask = async (question: DestructiveQuestion): Promise<OpenQuestion> => {
    const index = this.questions.push(question) - 1;
    const answer = deferred<boolean>();
    this.answers.push(answer.resolve);
    return { answer: answer.promise, close: () => this.closed.push(index) };
  };

  /**
   * Answers the latest question unless told otherwise; a question must have been asked first.
   */
  answer(yes: boolean, index = this.answers.length - 1): void {
    this.answers[index]!(yes);
  }
}

/** The screen's order: what the cancel hands over, and what a new look finds. */
class Screen implements TrackedOrder {
  order: WashOrder;
  refreshes = 0;
  /**
   * What the next refresh finds. Null is a look that brought nothing, and leaves the order as it
   * was.
   */
  next: WashOrder | null = null;
  constructor(order: WashOrder) {
    this.order = order;
  }
  show(order: WashOrder): void {
    this.order = order;
  }
  async refresh(): Promise<WashOrder | null> {
    // Counted so that a test can tell whether the hook looked again after its request.
    this.refreshes++;
    if (this.next !== null) this.order = this.next;
    return this.next;
  }
}

let server: TestServer;
let store: MemoryKeyValueStore;
let answer: (path: string) => JsonAnswer | Promise<JsonAnswer>;
/**
 * A function, so each call filters the requests received so far. Other requests, such as reads of
 * the order, are left out.
 */
const cancels = () => server.requests.filter((request) => request.path.endsWith('/cancel'));

beforeAll(async () => {
  server = await startTestServer();
  // Wrapped in a function because answer has no value yet and is replaced by the tests; each
  // request uses the one in force at that moment.
  server.answer((request) => answer(request.path));
});
afterAll(() => server.close());
beforeEach(() => {
  store = new MemoryKeyValueStore();
  DeviceStores.keyValue.resetForTests(store);
  // The server's port is picked at start, so the client has to be pointed at it.
  ApiClient.singleInstance.resetForTests({ baseUrl: server.baseUrl });
  // Forgets that the service could not cancel. Otherwise the test that answers 405 would leave
  // later ones without a button.
  OrderCancelling.singleInstance.resetForTests();
  OrderWatcher.singleInstance.resetForTests(async () => decoded({}));
  // Emptied in place, since the array belongs to the server, which goes on adding to it.
  server.requests.length = 0;
  answer = () => ({ status: 200, body: { data: orderJson({ status: 'cancelled' }) } });
});
afterEach(() => {
  // Hooks are unmounted first, while the singletons they use are still set up for the test.
  cleanup();
  OrderWatcher.singleInstance.resetForTests();
  DeviceStores.keyValue.resetForTests();
});

/**
 * Gives the hook one Asker and one Screen for its whole life, so ask and tracked stay the same
 * objects from draw to draw.
 */
function mount(order: WashOrder, l10n: AppLocalizationsEn | AppLocalizationsAr = en) {
  const asker = new Asker();
  const screen = new Screen(order);
  const hook = renderHook(
    ({ current }: { current: WashOrder }) =>
      useOrderCancel({ order: current, tracked: screen, l10n, ask: asker.ask }),
    { initialProps: { current: order } },
  );
  /** Draws the screen again with the order it now shows. */
  const redraw = () => hook.rerender({ current: screen.order });
  return { asker, screen, hook, redraw };
}

describe('cancelQuestion', () => {
  it('names the booked day and window in the language of the screen', () => {
    // 14:00 is to be read as the start of a two-hour window, 2:00 PM to 4:00 PM.
    const scheduled = WashOrder.fromJson({
      ...orderJson({}),
      scheduled_at: '2026-03-11T14:00:00.000',
    });
    const english = cancelQuestion(en, scheduled);
    expect(english).toEqual({
      title: 'Cancel this order?',
      body: 'Your booking for Wednesday 11 March 2026, 2:00 PM - 4:00 PM will be cancelled and no worker will come.',
      keepLabel: 'Keep order',
      proceedLabel: 'Cancel order',
    });
    const arabic = cancelQuestion(ar, scheduled);
    expect(arabic).toMatchObject({
      title: 'إلغاء هذا الطلب؟',
      keepLabel: 'الإبقاء على الطلب',
      proceedLabel: 'إلغاء الطلب',
    });
    // Compared with the formatter's own output, so this checks that the appointment reaches the
    // text, not how Arabic dates are written.
    expect(arabic.body).toBe(ar.cancelOrderBody(formatAppointment(ar, scheduled.scheduledAt!)));
    // orderJson leaves scheduled_at null, and the sentence then names no day.
    expect(cancelQuestion(en, decoded({})).body).toBe(
      'Your booking will be cancelled and no worker will come.',
    );
  });
});

describe('useOrderCancel', () => {
  it('is offered until the worker sets off', () => {
    for (const [status, offered] of [
      ['assigned', true],
      ['en_route', false],
    ] as const) {
      const { hook } = mount(decoded({ status }));
      expect(hook.result.current.offered).toBe(offered);
      // Each status gets a hook of its own, so the first is taken down before the next is mounted.
      hook.unmount();
    }
  });

  it('cancels once confirmed, shows progress meanwhile, then the cancelled order', async () => {
    // Holds the service's answer back, so that the busy state lasts long enough to be seen.
    const held = deferred();
    answer = async () => {
      await held.promise;
      return { status: 200, body: { data: orderJson({ status: 'cancelled' }) } };
    };
    const { asker, screen, hook, redraw } = mount(decoded({ status: 'searching' }));
    act(() => hook.result.current.start());
    // The question is asked in asynchronous work that start() does not return, so the test has to
    // wait for it.
    await waitFor(() => expect(asker.questions).toHaveLength(1));
    // A second press while asking asks nothing more.
    act(() => hook.result.current.start());
    await act(async () => asker.answer(true));
    await waitFor(() => expect(hook.result.current.busy).toBe(true));
    // The button must stay while it shows progress.
    expect(hook.result.current.offered).toBe(true);
    // Nor while the request runs.
    act(() => hook.result.current.start());
    // Still one question after three presses: the second came while the question was open, the
    // third while the request ran.
    expect(asker.questions).toHaveLength(1);
    await act(async () => held.resolve());
    await waitFor(() => expect(hook.result.current.busy).toBe(false));
    expect(screen.order.status).toBe('cancelled');
    // offered is worked out from the order passed in, so the cancelled one has to be drawn before
    // it turns false.
    redraw();
    expect(hook.result.current).toMatchObject({ offered: false, failure: null });
    expect(cancels()).toHaveLength(1);
    // A successful cancel brings the order with it, so no second look is needed.
    expect(screen.refreshes).toBe(0);
  });

  it('sends nothing when the customer keeps the order', async () => {
    const { asker, hook } = mount(decoded({ status: 'assigned' }));
    act(() => hook.result.current.start());
    await waitFor(() => expect(asker.questions).toHaveLength(1));
    await act(async () => asker.answer(false));
    expect(hook.result.current.busy).toBe(false);
    // It can be asked again.
    act(() => hook.result.current.start());
    // Declining has to release the guard against double presses, or this second question would not
    // come.
    await waitFor(() => expect(asker.questions).toHaveLength(2));
    expect(cancels()).toHaveLength(0);
  });

  it('tells a refusal in the service words, looks again, and keeps the line while the status holds', async () => {
    // Only the cancel is refused; other paths give the order as it now stands, with the worker on
    // his way.
    answer = (path) =>
      path.endsWith('/cancel')
        ? { status: 409, body: { message: 'العامل في الطريق إليك.' } }
        : { status: 200, body: { data: orderJson({ status: 'en_route' }) } };
    const { asker, screen, hook, redraw } = mount(decoded({ status: 'assigned' }), ar);
    // The look after the refusal finds this order, and its status is the one the failure line is
    // tied to.
    screen.next = decoded({ status: 'en_route' });
    act(() => hook.result.current.start());
    await waitFor(() => expect(asker.questions).toHaveLength(1));
    await act(async () => asker.answer(true));
    await waitFor(() => expect(hook.result.current.busy).toBe(false));
    expect(screen.refreshes).toBe(1);
    redraw();
    expect(hook.result.current).toMatchObject({
      offered: false,
      failure: 'العامل في الطريق إليك.',
    });
    // The order moves on: the line has said its piece.
    screen.order = decoded({ status: 'in_progress' });
    // The line was stored with en_route; the order is now in_progress, so the two no longer match
    // and the line goes.
    redraw();
    expect(hook.result.current.failure).toBeNull();
  });

  it('tells a lost connection and keeps offering to cancel', async () => {
    // No message comes with this status, so the app's own general text is expected below.
    answer = () => ({ status: 503 });
    const { asker, screen, hook, redraw } = mount(decoded({ status: 'searching' }));
    act(() => hook.result.current.start());
    await waitFor(() => expect(asker.questions).toHaveLength(1));
    await act(async () => asker.answer(true));
    await waitFor(() => expect(hook.result.current.failure).not.toBeNull());
    // The look was made but brought nothing, as next is null. The line is then tied to the status
    // the order already had, searching, and stays visible.
    expect(screen.refreshes).toBe(1);
    redraw();
    expect(hook.result.current).toMatchObject({
      offered: true,
      failure: 'Something went wrong',
    });
  });

  it('withdraws the button for good when the service cannot cancel', async () => {
    // Unlike the 503 above, 405 is taken as the service having no way to cancel at all, and the
    // button goes although the order is still searching.
    answer = () => ({ status: 405, body: { message: 'Method Not Allowed' } });
    const { asker, hook, redraw } = mount(decoded({ status: 'searching' }));
    act(() => hook.result.current.start());
    await waitFor(() => expect(asker.questions).toHaveLength(1));
    await act(async () => asker.answer(true));
    await waitFor(() => expect(hook.result.current.failure).not.toBeNull());
    redraw();
    expect(hook.result.current).toMatchObject({
      offered: false,
      failure: "Orders can't be cancelled from the app right now",
    });
    hook.unmount();
    // A new hook with another order is not offered the button either: the knowledge lives in the
    // OrderCancelling singleton, not in the hook.
    expect(mount(decoded({ status: 'pending' })).hook.result.current.offered).toBe(false);
  });

  it('closes the question when the screen goes, and sends nothing', async () => {
    const { asker, hook } = mount(decoded({ status: 'searching' }));
    act(() => hook.result.current.start());
    await waitFor(() => expect(asker.questions).toHaveLength(1));
    hook.unmount();
    // Unmounting closed the first question, index 0, and closed it once.
    expect(asker.closed).toEqual([0]);
    // Even a yes that comes after the screen has gone must not send a request.
    await act(async () => asker.answer(true));
    expect(cancels()).toHaveLength(0);
  });

  it('carries a confirmed cancel through after the screen has gone, and drops its answer', async () => {
    const held = deferred();
    answer = async () => {
      await held.promise;
      return { status: 200, body: { data: orderJson({ status: 'cancelled' }) } };
    };
    // 41 is the id orderJson gives by default. Watching it stores an id whose removal later tells
    // the test that the cancel has ended.
    await OrderWatcher.instance.watch('41');
    const { asker, screen, hook } = mount(decoded({ status: 'searching' }));
    act(() => hook.result.current.start());
    await waitFor(() => expect(asker.questions).toHaveLength(1));
    await act(async () => asker.answer(true));
    // The request must have reached the server before the unmount; a screen gone earlier would
    // stop the cancel from being sent.
    await waitFor(() => expect(cancels()).toHaveLength(1));
    hook.unmount();
    held.resolve();
    // The cancel has ended when the background watch of the order has stopped.
    await waitFor(async () => expect(await store.get(StorageKeys.activeWatchedOrderId)).toBeNull());
    // The service did cancel, but the answer was not passed to a screen that had gone, so it still
    // holds its first order.
    expect(screen.order.status).toBe('searching');
    expect(screen.refreshes).toBe(0);
  });
});
