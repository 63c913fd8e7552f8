// Once per WebKit run: checks that WebKit's tools are installed, builds the app's test build
// when needed, starts the service as the Chromium run does, and bundles the page queries.
// Each test worker then starts its own display and driver (support/webkit/fixtures.ts).
import type { TestProject } from 'vitest/node';
import { appDist, buildAppIfNeeded } from '../global_setup.ts';
import { startService } from '../support/service.ts';
import type { ServiceAddress } from '../support/service_api.ts';
import { bundlePageQueries } from '../support/webkit/queries_bundle.ts';
import {
  findWebKitTools,
  webkitMissingMessage,
  type WebKitTools,
} from '../support/webkit/webkit_host.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    service: ServiceAddress;
    webkitTools: WebKitTools;
    pageQueries: string;
  }
}

/**
 * Nothing moves an order on by itself: the tests set each status through the operator's
 * endpoint, so what the screen shows never races the service.
 */
const dispatchStepSeconds = 24 * 60 * 60;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const tools = findWebKitTools();
  if (tools === null) throw new Error(webkitMissingMessage);
  buildAppIfNeeded();
  const [service, queries] = await Promise.all([
    startService({
      appDist,
      dispatchStepSeconds,
      copyApp: true,
      // Enough for every test of a run taking a worker in the same zone at once.
      extraWorkersPerZone: 4,
    }),
    bundlePageQueries(),
  ]);
  project.provide('service', { origin: service.origin, adminToken: service.adminToken });
  project.provide('webkitTools', tools);
  project.provide('pageQueries', queries);
  return service.stop;
}
