import type { FastifyInstance } from 'fastify';
import { PUBLIC } from '../http/route_access.ts';
import { readAvailabilityQuery, windowsOfDay } from '../orders/availability.ts';

export function registerAvailabilityRoutes(app: FastifyInstance): void {
  const context = app.tavro;

  // No token: a guest picks a time before signing in. Asked afresh each time (bookings change it).
  app.get('/api/availability', PUBLIC, async (request) => {
    const now = context.now();
    const query = readAvailabilityQuery(
      request.query,
      context.catalog,
      now,
      context.serviceTimeZone,
    );
    return { data: windowsOfDay(context.orders, query, now, context.serviceTimeZone) };
  });
}
