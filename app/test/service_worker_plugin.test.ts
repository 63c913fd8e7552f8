// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { precachedFiles } from '../service_worker_plugin';

describe('the files the service worker keeps', () => {
  it('are what a start needs, without maps, older fonts or the worker itself', () => {
    // The values are empty objects, so the result can depend on nothing but the file names, which
    // are the bundle's keys.
    const bundle = Object.fromEntries(
      [
        'index.html',
        'licences.json',
        'sw.js',
        'assets/main-AbC123.js',
        'assets/main-AbC123.js.map',
        'assets/main-Def456.css',
        'assets/cairo-arabic-400-normal-X1.woff2',
        'assets/cairo-arabic-400-normal-X1.woff',
        'assets/car-Y2.svg',
        'assets/photo-Z3.png',
      ].map((file) => [file, {}]),
    ) as unknown as OutputBundle;
    // Array equality checks order too: the names come back sorted, although index.html goes in
    // first. Of the ten names seven remain; sw.js, the .js.map and the .woff drop out.
    expect(precachedFiles(bundle)).toEqual([
      'assets/cairo-arabic-400-normal-X1.woff2',
      'assets/car-Y2.svg',
      'assets/main-AbC123.js',
      'assets/main-Def456.css',
      'assets/photo-Z3.png',
      'index.html',
      'licences.json',
    ]);
  });
});
