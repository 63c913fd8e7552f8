/*
 * Checks the content security policy built from the app's settings, together with its two helpers
 * for script hashes and origins. `directives` splits the policy string into a map, so each test
 * can compare one directive's complete source list, order included.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { contentSecurityPolicy, inlineScriptHashes, originOf } from '../content_security_policy';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((directive) => {
      // The first word is the directive's name and the rest are its sources: "img-src 'self'
      // data:" becomes the key `img-src` with two entries.
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('the page policy', () => {
  it('on one origin: scripts only from the app, no eval, inline styles, images from data/blob', () => {
    const policy = directives(contentSecurityPolicy({}));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it('names the API and tile origins of the build settings', () => {
    const policy = directives(
      contentSecurityPolicy({
        apiBaseUrl: 'https://api.tavro.app/api',
        tileUrl: 'https://tiles.example.org/{z}/{x}/{y}.png',
      }),
    );
    // Only the origin of each address is kept; the `/api` path and the tile placeholders are
    // dropped.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://api.tavro.app',
      'https://tiles.example.org',
    ]);
    expect(policy.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.tavro.app',
      'https://tiles.example.org',
    ]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });

  it('allows inline scripts by their hashes only, never all inline scripts', () => {
    const inline = 'requestAnimationFrame(function () { window.x = 1; });';
    const html = `<head><script type="module" crossorigin src="/assets/index.js"></script></head>
      <body><div>splash</div><script>${inline}</script><script src="/other.js"></script></body>`;
    // The hash covers the exact text between the script tags, so one extra space would change it.
    // The two scripts with a `src` give no hash.
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    expect(inlineScriptHashes(html)).toEqual([hash]);
    expect(inlineScriptHashes('<p>no scripts</p>')).toEqual([]);
    const policy = directives(contentSecurityPolicy({ scriptHashes: inlineScriptHashes(html) }));
    expect(policy.get('script-src')).toEqual(["'self'", hash]);
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
  });

  // Relative, absent and `javascript:` addresses have no origin to allow. A port is kept, and a
  // `{s}` subdomain placeholder becomes the wildcard `*`.
  it.each([
    ['/api', null],
    [undefined, null],
    ['https://a.example:8443/x', 'https://a.example:8443'],
    ['javascript:alert(1)', null],
    ['https://{s}.tile.example/{z}/{x}/{y}.png', 'https://*.tile.example'],
  ])('origin of %s is %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
