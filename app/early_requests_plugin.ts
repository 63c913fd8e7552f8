// Puts the page's early requests into index.html: an inline script, made from
// src/data/early_requests.ts's own function, that asks the service for the first home screen's
// catalog as soon as the page is read, while the app's code is still on its way.
import type { Plugin } from 'vite';
import { apiBaseUrl, defaultRequestHeaders } from './src/data/api_settings.ts';
import { catalogPaths } from './src/data/catalog_paths.ts';
import { earlyRequestsGlobal, startEarlyRequests } from './src/data/early_requests.ts';
import { defaultLocale } from './src/l10n/default_locale.ts';

/** Where index.html takes the script. */
export const earlyRequestsPlaceholder = '<!-- tavro-early-requests -->';

/** What the first screens draw from the service, in the order home asks for it. */
export const earlyPaths: readonly string[] = [catalogPaths.services, catalogPaths.carTypes];

/** The inline script that starts the early requests against the service at `baseUrl`. */
export function earlyRequestsScript(baseUrl: string): string {
  // As JSON, with "<" escaped so that no setting can end the script early.
  // In the language shown when they start: the first frames are in the default one.
  const headers = { ...defaultRequestHeaders, 'Accept-Language': defaultLocale };
  const args = [earlyRequestsGlobal, baseUrl, earlyPaths, headers].map((value) =>
    JSON.stringify(value).replaceAll('<', '\\u003c'),
  );
  return `(${startEarlyRequests.toString()})(window, ${args.join(', ')});`;
}

export function earlyRequestsPlugin(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'tavro-early-requests',
    transformIndexHtml(html) {
      if (!html.includes(earlyRequestsPlaceholder)) {
        throw new Error(`index.html has no ${earlyRequestsPlaceholder}`);
      }
      const script = earlyRequestsScript(apiBaseUrl(env.VITE_API_BASE_URL));
      return html.replace(earlyRequestsPlaceholder, `<script>${script}</script>`);
    },
  };
}
