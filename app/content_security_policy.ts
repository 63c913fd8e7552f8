import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The origin of an absolute http(s) address, or null for a path on the app's own origin. */
export function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    // A tile template's {s} subdomain stands for any subdomain; {z}/{x}/{y} sit in the path.
    const url = new URL(address.replace('{s}', 'subdomain').replace(/\{[a-z]\}/g, '0'));
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return address.includes('{s}') ? url.origin.replace('subdomain', '*') : url.origin;
  } catch {
    return null;
  }
}

/**
 * The page's Content-Security-Policy: scripts only from the app itself (no
 * eval), requests to the app and the API, images from the app, the API, the
 * tile server and data:/blob: addresses, inline styles (Ionic adds them).
 */
export function contentSecurityPolicy(settings: {
  apiBaseUrl?: string;
  tileUrl?: string;
  /** The page's own inline scripts, allowed one by one by their hashes. */
  scriptHashes?: readonly string[];
}): string {
  const api = originOf(settings.apiBaseUrl);
  const tiles = originOf(settings.tileUrl);
  const list = (...sources: (string | null)[]) =>
    [...new Set(sources.filter((source): source is string => source !== null))].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", ...(settings.scriptHashes ?? []))}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', api, tiles)}`,
    `connect-src ${list("'self'", api, tiles)}`,
    `font-src 'self' data:`,
    `manifest-src 'self'`,
    // The web build's service worker, from the app itself.
    `worker-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}

const placeholder = '%TAVRO_CSP%';

/** The CSP sources ('sha256-…') of the inline scripts (those without src) of an HTML page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`,
  );
}

/**
 * Fills the policy into index.html for a build. The development server gets
 * none, since its hot reloading injects inline scripts.
 */
export function contentSecurityPolicyPlugin(env: Record<string, string | undefined>): Plugin {
  let serving = false;
  return {
    name: 'tavro-content-security-policy',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    transformIndexHtml: {
      // Last, so that the hashes are those of the scripts as shipped.
      order: 'post',
      handler(html) {
        if (serving) {
          return html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
        }
        const policy = contentSecurityPolicy({
          apiBaseUrl: env.VITE_API_BASE_URL,
          tileUrl: env.VITE_TILE_URL,
          scriptHashes: inlineScriptHashes(html),
        });
        return html.replace(placeholder, policy);
      },
    },
  };
}
