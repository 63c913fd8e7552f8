// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformHook } from 'vite';
import {
  earlyPaths,
  earlyRequestsPlaceholder,
  earlyRequestsPlugin,
  earlyRequestsScript,
} from '../early_requests_plugin';
import { earlyRequestsGlobal } from '../src/data/early_requests';

/** Runs a page script with nothing but a window and a fetch that records what it is asked. */
function runInPage(script: string) {
  // Filled by the fake fetch while the script runs, so the requests can be read as soon as
  // runInPage returns.
  const asked: Array<{ url: string; headers: unknown }> = [];
  const fetch = (url: string, init: { headers: unknown }) => {
    asked.push({ url, headers: init.headers });
    return Promise.resolve(new Response('{}'));
  };
  const window = {};
  // The parameter names shadow the globals inside the script, so its fetch is the recorder and its
  // window is the empty object returned below.
  new Function('window', 'fetch', 'AbortController', 'Reflect', script)(
    window,
    fetch,
    AbortController,
    Reflect,
  );
  return { asked, window };
}

function transform(env: Record<string, string | undefined>, html: string): string {
  // The hook is called directly, without a Vite build, and is given no plugin context as its this
  // value.
  const hook = earlyRequestsPlugin(env).transformIndexHtml as IndexHtmlTransformHook;
  return hook.call(undefined as never, html, {
    path: '/index.html',
    filename: 'index.html',
  }) as string;
}

describe("the page's early requests", () => {
  it.each([
    { setting: undefined, base: '/api' },
    { setting: 'https://api.tavro.app/api/', base: 'https://api.tavro.app/api' },
  ])('ask the service at $base for the home catalog, in JSON, in Arabic', ({ setting, base }) => {
    // An unset address falls back to /api, and a trailing slash is dropped, so that base + path
    // does not hold a double slash.
    const html = transform(
      { VITE_API_BASE_URL: setting },
      `<head>${earlyRequestsPlaceholder}</head>`,
    );
    const script = /<script>([\s\S]*)<\/script>/.exec(html)?.[1];
    expect(script).toBeDefined();
    const { asked, window } = runInPage(script!);
    expect(asked).toEqual(
      earlyPaths.map((path) => ({
        url: base + path,
        headers: { Accept: 'application/json', 'Accept-Language': 'ar' },
      })),
    );
    // The script also leaves an object on the window, keyed by path in the order of earlyPaths.
    expect(Object.keys(Reflect.get(window, earlyRequestsGlobal) as object)).toEqual(earlyPaths);
  });

  it('cannot be ended early by a setting that holds a closing tag', () => {
    const script = earlyRequestsScript('https://x.example/api</script><script>alert(1)//');
    // The text must not contain the tag literally, yet running it must still request the address
    // exactly as it was set.
    expect(script).not.toContain('</script>');
    expect(runInPage(script).asked[0]?.url).toBe(
      `https://x.example/api</script><script>alert(1)//${earlyPaths[0]}`,
    );
  });

  it('have their place in the app page, and a page without it fails the build', () => {
    const page = readFileSync(fileURLToPath(new URL('../index.html', import.meta.url)), 'utf8');
    expect(page).toContain(earlyRequestsPlaceholder);
    // Given a string, toThrow looks for it in the message, so the error has to name the
    // placeholder.
    expect(() => transform({}, '<head></head>')).toThrow(earlyRequestsPlaceholder);
  });
});
