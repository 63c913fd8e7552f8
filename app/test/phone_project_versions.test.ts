import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The About screen shows package.json's version; the stores show the phone projects' own.
// They are written by hand in three places, so this keeps them from drifting apart.
const app = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(app, file), 'utf8');
const version = (JSON.parse(read('package.json')) as { version: string }).version;

describe('the phone projects carry the app version', () => {
  it.each([
    ['Android', 'android/app/build.gradle', /versionName "([^"]+)"/g],
    ['iOS', 'ios/App/App.xcodeproj/project.pbxproj', /MARKETING_VERSION = ([^;]+);/g],
  ])('%s', (_platform, file, pattern) => {
    const found = [...read(file).matchAll(pattern)].map((match) => match[1]);
    expect(found.length).toBeGreaterThan(0);
    expect(new Set(found)).toEqual(new Set([version]));
  });
});
