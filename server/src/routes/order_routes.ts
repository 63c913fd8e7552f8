import type { FastifyInstance } from 'fastify';
import { currentOrNextWindow, formatLocalDateTime } from '@tavro/booking-rules';
import { asCustomer, requireUserId } from '../auth/authenticate.ts';
import { transaction } from '../db/database.ts';
import { HttpError, notFound, windowFull } from '../http/errors.ts';
import { parseId } from '../http/ids.ts';
import { requestLanguage } from '../http/language.ts';
import { message } from '../http/messages.ts';
import { cancelOrder } from '../orders/cancel_order.ts';
import { invoiceResponseText } from '../invoices/invoice_store.ts';
import { heldKey, holdKeyHooks } from '../orders/idempotency.ts';
import { readOrderInput } from '../orders/order_input.ts';
import { checkOrderLimits } from '../orders/order_limits.ts';
import { OrderListTexts } from '../orders/order_list.ts';
import { orderJson, orderResponseBody } from '../orders/order_store.ts';
import { readRatingInput } from '../orders/rating_input.ts';
import { readRescheduleInput } from '../orders/reschedule_input.ts';
import { rescheduleOrder } from '../orders/reschedule_order.ts';
import { trackingAt } from '../orders/trips.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

interface IdParams {
  id: string;
}

export function registerOrderRoutes(app: FastifyInstance): void {
  const context = app.tavro;
  const { orders, origin } = context;
  const isoNow = () => new Date(context.now()).toISOString();

  const keys = context.idempotencyKeys;
  const holdKey = holdKeyHooks(keys, (request) => requireUserId(context, request));
  app.post('/api/orders', holdKey, async (request, reply) => {
    const userId = requireUserId(context, request);
    const key = heldKey(request);
    const earlier = key === null ? undefined : keys.earlierAnswer(userId, key);
    if (earlier !== undefined) {
      return reply.code(earlier.statusCode).type(JSON_TYPE).send(earlier.body);
    }
    const now = context.now();
    const input = readOrderInput(request.body, context.catalog, now, context.serviceTimeZone);
    // Checked and created in one go: no other request of the customer runs in between.
    checkOrderLimits(orders, userId, now, context.limits);
    // An order without an appointment is for now: the window under way, or the next to open.
    const windowStart =
      input.scheduledAt ?? formatLocalDateTime(currentOrNextWindow(now, context.serviceTimeZone));
    const body = asCustomer(context, userId, () => {
      // The worker is reserved in the booking's own transaction: two bookings never get him both.
      const workerId = orders.freeWorkerIn(input.zoneId, windowStart);
      if (workerId === null) throw windowFull();
      const orderId = orders.create({
        userId,
        ...input,
        windowStart,
        workerId,
        nextStepAt: now + context.dispatcher.stepMilliseconds,
        createdAt: new Date(now).toISOString(),
      });
      const order = orders.findOwn(orderId, userId)!;
      const text = JSON.stringify({ data: orderJson(order, origin(), requestLanguage(request)) });
      if (key !== null) {
        keys.record({ ...key, userId, orderId, statusCode: 201, body: text });
      }
      return text;
    });
    context.dispatcher.scheduleChanged();
    return reply.code(201).type(JSON_TYPE).send(body);
  });

  // The latest orders only: the app asks for no pages, and an endless list costs everyone.
  const lists = new OrderListTexts(context.freshness, orders, context.limits.ordersListMax);
  app.get('/api/orders', async (request, reply) => {
    const userId = requireUserId(context, request);
    return reply.type(JSON_TYPE).send(lists.text(userId, requestLanguage(request), origin()));
  });

  // The path every open tracking screen polls: answered from memory while the order is unchanged.
  // The worker's position moves with the clock, not with the row, so an answer that carries it
  // is written afresh each time. Not async: a promise per poll is work for nothing.
  app.get<{ Params: IdParams }>('/api/orders/:id', (request, reply) => {
    const userId = requireUserId(context, request);
    const id = parseId(request.params.id);
    const row = id === null ? undefined : orders.viewOwn(id, userId);
    if (!row) throw notFound('orderNotFound');
    const language = requestLanguage(request);
    const tracking = trackingAt(row, context.now());
    return reply
      .type(JSON_TYPE)
      .send(
        tracking === null
          ? orderResponseBody(row, origin(), language)
          : JSON.stringify({ data: orderJson(row, origin(), language, tracking) }),
      );
  });

  // The order's tax invoice, as issued when it was completed; the same text every time.
  app.get<{ Params: IdParams }>('/api/orders/:id/invoice', async (request, reply) => {
    const userId = requireUserId(context, request);
    const id = parseId(request.params.id);
    const row = id === null ? undefined : orders.viewOwn(id, userId);
    if (!row) throw notFound('orderNotFound');
    const invoice = context.invoices.forOrder(row.id);
    if (!invoice) throw notFound('invoiceNotFound');
    return reply.type(JSON_TYPE).send(invoiceResponseText(invoice));
  });

  app.post<{ Params: IdParams }>('/api/orders/:id/cancel', async (request) => {
    const userId = requireUserId(context, request);
    const id = parseId(request.params.id);
    if (id === null) throw notFound('orderNotFound');
    const row = cancelOrder(context, id, userId);
    return { data: orderJson(row, origin(), requestLanguage(request)) };
  });

  // The same Idempotency-Key rules as a new order; a key names a change of one order.
  app.post<{ Params: IdParams }>('/api/orders/:id/reschedule', holdKey, async (request, reply) => {
    const userId = requireUserId(context, request);
    const id = parseId(request.params.id);
    if (id === null) throw notFound('orderNotFound');
    const key = heldKey(request, `reschedule ${id}`);
    const earlier = key === null ? undefined : keys.earlierAnswer(userId, key);
    if (earlier !== undefined) {
      return reply.code(earlier.statusCode).type(JSON_TYPE).send(earlier.body);
    }
    const scheduledAt = readRescheduleInput(request.body, context.now(), context.serviceTimeZone);
    const body = rescheduleOrder(context, id, userId, scheduledAt, (order) => {
      const text = JSON.stringify({ data: orderJson(order, origin(), requestLanguage(request)) });
      if (key !== null) {
        keys.record({ ...key, userId, orderId: id, statusCode: 200, body: text });
      }
      return text;
    });
    return reply.code(200).type(JSON_TYPE).send(body);
  });

  app.post<{ Params: IdParams }>('/api/orders/:id/rate', async (request) => {
    const userId = requireUserId(context, request);
    const id = parseId(request.params.id);
    const found = id === null ? undefined : orders.findOwn(id, userId);
    if (!found) throw notFound('orderNotFound');

    const { stars, comment } = readRatingInput(request.body);

    const row = transaction(context.db, () => {
      const order = orders.findOwn(found.id, userId)!;
      if (order.status !== 'completed') {
        throw new HttpError(409, message('orderNotCompleted'));
      }
      if (order.r_stars !== null || !orders.rate(order, stars, comment, isoNow())) {
        throw new HttpError(409, message('orderAlreadyRated'));
      }
      return orders.findOwn(found.id, userId)!;
    });
    return { data: orderJson(row, origin(), requestLanguage(request)) };
  });
}
