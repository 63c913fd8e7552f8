// The customer's saved cars (/api/cars) and places (/api/places): list, add, change, delete,
// each on the customer's own items only (another customer's id answers 404 like a missing one).
import { SAVED_ITEMS_MAX } from '@tavro/booking-rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { asCustomer, requireUserId } from '../auth/authenticate.ts';
import { coverageZone } from '../catalog/catalog_json.ts';
import { transaction } from '../db/database.ts';
import { HttpError, notFound } from '../http/errors.ts';
import { parseId } from '../http/ids.ts';
import { message } from '../http/messages.ts';
import { readCarInput } from '../saved/car_input.ts';
import { carJson, carValues } from '../saved/car_store.ts';
import { readPlaceInput } from '../saved/place_input.ts';
import { placeJson, placeValues } from '../saved/place_store.ts';
import type { SavedItemStore } from '../saved/saved_item_store.ts';

interface IdParams {
  id: string;
}

/**
 * All that differs between the two lists. The shared routes reach cars and places only through
 * this, so a rule for one kind belongs in its read or json, not in a handler.
 */
interface SavedItemKind<Row, Input> {
  path: '/api/cars' | '/api/places';
  store: SavedItemStore<Row, Input>;
  notFound: 'carNotFound' | 'placeNotFound';
  full: 'savedCarsFull' | 'savedPlacesFull';
  /** The body of a new item (`existing` undefined) or of a change to `existing`. */
  read(body: unknown, existing: Row | undefined, userId: number): Input;
  json(row: Row): unknown;
}

export function registerSavedRoutes(app: FastifyInstance): void {
  const context = app.tavro;
  const { catalog, cars, places, origin } = context;
  registerSavedItemRoutes(app, {
    path: '/api/cars',
    store: cars,
    notFound: 'carNotFound',
    full: 'savedCarsFull',
    // A new car has no earlier values and passes null; a change passes the stored ones. The
    // lookups go in as functions, so the reader needs neither the catalog nor the store.
    read: (body, existing, userId) =>
      readCarInput(body, existing ? carValues(existing) : null, {
        carType: (id) => catalog.carType(id),
        // Tied to the customer's id: the question is whether this customer has the plate, not
        // whether anyone does.
        plateTaken: (plate) => cars.plateTaken(userId, plate),
      }),
    json: (row) => carJson(row, origin()),
  });
  registerSavedItemRoutes(app, {
    path: '/api/places',
    store: places,
    notFound: 'placeNotFound',
    full: 'savedPlacesFull',
    // Checked against the zones as they are today.
    read: (body, existing) =>
      readPlaceInput(
        body,
        existing ? placeValues(existing) : null,
        catalog.listZones().map(coverageZone),
      ),
    json: placeJson,
  });
}

/**
 * Row and Input tie the parts together: what read returns is what the store's create and update
 * accept, and what the store finds is what json can write.
 */
function registerSavedItemRoutes<Row, Input>(
  app: FastifyInstance,
  kind: SavedItemKind<Row, Input>,
): void {
  const context = app.tavro;
  const { store } = kind;
  // Finds the item by id and owner at once. An id that parseId refuses skips the store and ends in
  // the same 404 as one that is not there.
  const own = (request: FastifyRequest<{ Params: IdParams }>, userId: number): Row => {
    const id = parseId(request.params.id);
    const row = id === null ? undefined : store.find(id, userId);
    if (row === undefined) throw notFound(kind.notFound);
    return row;
  };

  app.get(kind.path, async (request) => {
    const userId = requireUserId(context, request);
    return { data: store.list(userId).map(kind.json) };
  });

  app.post(kind.path, async (request, reply) => {
    const userId = requireUserId(context, request);
    // Read before the limit is checked, so an invalid body is reported even when the list is
    // already full.
    const input = kind.read(request.body, undefined, userId);
    const row = asCustomer(context, userId, () => {
      // Counted in the same callback as the insert, so two requests cannot both take the last free
      // place. With one place left the count is SAVED_ITEMS_MAX - 1 and the item is stored; the
      // next request finds the count equal to the maximum and gets 409.
      if (store.count(userId) >= SAVED_ITEMS_MAX) {
        throw new HttpError(409, message(kind.full, { max: SAVED_ITEMS_MAX }));
      }
      const createdAt = new Date(context.now()).toISOString();
      // Create gives back the new id, and the row is read again so that the answer shows what was
      // stored, not what was sent.
      return store.find(store.create(userId, input, createdAt), userId)!;
    });
    return reply.code(201).send({ data: kind.json(row) });
  });

  app.patch<{ Params: IdParams }>(`${kind.path}/:id`, async (request) => {
    const userId = requireUserId(context, request);
    const existing = own(request, userId);
    // Comes after the ownership check, because the reader needs the existing row, and a customer
    // who does not own the item learns nothing about the body's errors.
    const input = kind.read(request.body, existing, userId);
    // The conversion cannot meet a malformed id here: the lookup above has already thrown for
    // those.
    const id = Number(request.params.id);
    const row = transaction(context.db, () => {
      store.update(id, userId, input);
      // Present for certain: the row was found above, and nothing is awaited between that lookup
      // and this one, so no other request can delete it meanwhile.
      return store.find(id, userId)!;
    });
    return { data: kind.json(row) };
  });

  app.delete<{ Params: IdParams }>(`${kind.path}/:id`, async (request, reply) => {
    const userId = requireUserId(context, request);
    const id = parseId(request.params.id);
    // A null id stops at the first operand and opens no transaction. Deleting the same item twice
    // gives 204 and then 404, since the second call removes nothing.
    const deleted = id !== null && transaction(context.db, () => store.delete(id, userId));
    if (!deleted) throw notFound(kind.notFound);
    return reply.code(204).send();
  });
}
