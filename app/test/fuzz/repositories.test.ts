// The repositories' handling of response bodies, fuzzed through a real HTTP
// server on 127.0.0.1: a 200 whose body is any mutation of a valid list (or
// one-record) body, or not JSON at all, must give the decoded records or fail
// with DecodingError; never another error, never a partial list.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { ApiClient } from '../../src/data/api_client';
import { CatalogRepository } from '../../src/data/catalog_repository';
import { OrderRepository } from '../../src/data/order_repository';
import { DecodingError } from '../../src/models/json_decoding';
import {
  difference,
  expectCarType,
  expectation,
  expectFaq,
  expectOrder,
  expectWashService,
  expectZone,
  type Expected,
  shorten,
} from './decoding_rules';
import {
  mutatedListBody,
  mutatedRecordBody,
  toJsonText,
  type Tree,
  validCarType,
  validFaq,
  validOrder,
  validWashService,
  validZone,
  Written,
} from './json_mutations';
import { heavyTestTimeoutMs } from '../support/heavy_tests';
import { startTestServer, type TestServer } from '../support/http_test_server';

/**
 * Applies to each of the five list endpoints and to the single order, so a full run sends 6,000
 * requests.
 */
const runsPerEndpoint = 1_000;

let server: TestServer;
/**
 * The body the server sends next, shared by the property tests and the handler. One variable is
 * enough because fast-check awaits each run before it starts the next.
 */
let body = '';

beforeAll(async () => {
  server = await startTestServer();
  // Registered once for the whole file: the handler reads the body when a request arrives, so a
  // run only has to assign it before it fetches.
  server.handle((_request, response) => {
    // Thousands of requests: none is looked at afterwards.
    server.requests.length = 0;
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);
  });
  // The port is known only once the server listens, so the client is pointed at it here, before
  // the first fetch.
  ApiClient.singleInstance.resetForTests({ baseUrl: server.baseUrl });
});

afterAll(async () => {
  await server.close();
  ApiClient.singleInstance.resetForTests();
});

// Bodies that are not JSON, or JSON of another shape altogether.
const foreignBodies = fc.constantFrom(
  '',
  ' ',
  '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
  'OK',
  '{"data": [',
  '{"data": [{"id": 1,',
  'null',
  '[]',
  '"data"',
  '{"data": null}',
  '{"data": {}}',
  '{"data": "[]"}',
  '{"error": "maintenance"}',
);

/**
 * The text goes over the wire and the tree is what the expectation is worked out from. A null tree
 * means there is no list or record to expect, so the fetch must fail.
 */
type Body = { text: string; tree: Tree | null };

/**
 * Mixes the two kinds nine to one: of 1,000 runs about 900 send a shaped body and about 100 a
 * foreign one.
 */
function bodies(shaped: fc.Arbitrary<Tree>): fc.Arbitrary<Body> {
  return fc.oneof(
    { weight: 9, arbitrary: shaped.map((tree) => ({ text: toJsonText(tree), tree })) },
    { weight: 1, arbitrary: foreignBodies.map((text) => ({ text, tree: null })) },
  );
}

/**
 * Gives undefined when there is no "data" member, which differs from a member that is null:
 * {"data": null} gives null, {} gives undefined.
 */
function dataOf(tree: Tree | null): Tree | undefined {
  if (tree === null || typeof tree !== 'object' || Array.isArray(tree)) return undefined;
  // A Written is an object too, so without this line it would be searched for a "data" member like
  // a plain record.
  if (tree instanceof Written) return undefined;
  return Object.hasOwn(tree, 'data') ? tree.data : undefined;
}

/** What a list fetch must give for `body`: the records' fields, or null to fail. */
function expectedList(rule: (tree: Tree) => Expected, body: Body): Expected[] | null {
  // Text that is not JSON, and JSON that is not an object, have no "data" list.
  const data = body.tree === null ? undefined : dataOf(body.tree);
  // An empty array passes this check and gives an empty list, which is a valid answer and not a
  // failure.
  if (!Array.isArray(data)) return null;
  const records: Expected[] = [];
  for (const element of data) {
    const expected = expectation(rule, element);
    // One bad element fails the whole list: with three elements and the second one invalid, null
    // is expected and not the two good records.
    if (expected === null) return null;
    records.push(expected);
  }
  return records;
}

/**
 * Same contract as expectedList for a single record: null means the fetch must fail. A "data" of
 * null still goes to the rule, which decides on it; only a missing one is refused here.
 */
function expectedRecord(rule: (tree: Tree) => Expected, body: Body): Expected | null {
  if (body.tree === null) return null;
  const data = dataOf(body.tree);
  return data === undefined ? null : expectation(rule, data);
}

/**
 * Turns a rejection into a value, so that judge can weigh success and failure alike. Exactly one
 * of the two keys is present.
 */
async function outcome(request: Promise<unknown>): Promise<{ value?: unknown; error?: unknown }> {
  try {
    return { value: await request };
  } catch (error) {
    return { error };
  }
}

function judge(
  result: { value?: unknown; error?: unknown },
  expected: Expected | null,
  text: string,
): void {
  // Tests for the key and not its value, so even a rejection with undefined counts as a failure.
  if ('error' in result) {
    if (!(result.error instanceof DecodingError)) {
      throw new Error(`failed with ${String(result.error)} for ${shorten(text)}`, {
        cause: result.error,
      });
    }
    // The right kind of error is still wrong when the body was valid.
    if (expected !== null) throw new Error(`refused a valid body: ${shorten(text)}`);
    return;
  }
  if (expected === null) throw new Error(`accepted an invalid body: ${shorten(text)}`);
  const found = difference(result.value, expected, 'body');
  if (found !== null) throw new Error(`${found} for ${shorten(text)}`);
  // The lengths are compared apart from the fields, so a list with a record too many or too few
  // cannot pass even if no difference was found.
  if (Array.isArray(expected) && (result.value as unknown[]).length !== expected.length) {
    throw new Error(`a list of ${(result.value as unknown[]).length}, expected ${expected.length}`);
  }
}

/**
 * One row per list endpoint. The generator and the rule in a row must describe the same kind of
 * record; the fetch is a function so that each run sends a request of its own.
 */
const lists: Array<{
  name: string;
  fetch: () => Promise<unknown>;
  valid: fc.Arbitrary<Tree>;
  rule: (tree: Tree) => Expected;
}> = [
  {
    name: 'fetchCarTypes',
    fetch: () => CatalogRepository.instance.fetchCarTypes(),
    valid: validCarType,
    rule: expectCarType,
  },
  {
    name: 'fetchServices',
    fetch: () => CatalogRepository.instance.fetchServices(),
    valid: validWashService,
    rule: expectWashService,
  },
  {
    name: 'fetchZones',
    fetch: () => CatalogRepository.instance.fetchZones(),
    valid: validZone,
    rule: expectZone,
  },
  {
    name: 'fetchFaqs',
    fetch: () => CatalogRepository.instance.fetchFaqs(),
    valid: validFaq,
    rule: expectFaq,
  },
  {
    name: 'fetchOrders',
    fetch: () => OrderRepository.instance.fetchOrders(),
    valid: validOrder,
    rule: expectOrder,
  },
];

describe('list bodies under bad data', () => {
  for (const { name, fetch, valid, rule } of lists) {
    it(
      `${name} gives every record or fails with DecodingError`,
      async () => {
        await fc.assert(
          fc.asyncProperty(bodies(mutatedListBody(valid)), async (generated) => {
            // Must come before fetch(), or the server would answer with the previous run's body
            // and judge would compare it with this run's expectation.
            body = generated.text;
            judge(await outcome(fetch()), expectedList(rule, generated), generated.text);
          }),
          { numRuns: runsPerEndpoint },
        );
      },
      heavyTestTimeoutMs,
    );
  }
});

describe('one-order bodies under bad data', () => {
  it(
    'fetchOrder gives the order or fails with DecodingError',
    async () => {
      await fc.assert(
        fc.asyncProperty(bodies(mutatedRecordBody(validOrder)), async (generated) => {
          body = generated.text;
          // The id has no bearing on the answer, since the handler ignores the request.
          const result = await outcome(OrderRepository.instance.fetchOrder('41'));
          judge(result, expectedRecord(expectOrder, generated), generated.text);
        }),
        { numRuns: runsPerEndpoint },
      );
    },
    heavyTestTimeoutMs,
  );
});
