import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.ts';

describe('settings', () => {
  it('falls back to the defaults', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dispatchStepSeconds: 10,
      adminToken: null,
      serviceTimeZone: 'Asia/Riyadh',
      corsOrigins: null,
      publicBaseUrl: null,
      contentOrigins: [],
    });
    expect(settings.databasePath.endsWith(path.join('server', 'data', 'tavro.sqlite'))).toBe(true);
    expect(settings.appDist.endsWith(path.join('app', 'dist'))).toBe(true);
  });

  it('reads every setting from the environment', () => {
    const settings = readSettings({
      PORT: '9090',
      HOST: '127.0.0.1',
      DATABASE_PATH: '/tmp/x/tavro.sqlite',
      DISPATCH_STEP_SECONDS: '0.5',
      ADMIN_TOKEN: ' s3cret ',
      SERVICE_TIME_ZONE: 'Europe/Berlin',
      CORS_ORIGINS: 'https://a.example, capacitor://localhost ,,',
      APP_DIST: '/srv/app',
      PUBLIC_BASE_URL: 'https://wash.example.com/',
      VITE_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      VITE_API_BASE_URL: 'https://api.example.com/api',
    });
    expect(settings).toEqual({
      port: 9090,
      host: '127.0.0.1',
      databasePath: '/tmp/x/tavro.sqlite',
      dispatchStepSeconds: 0.5,
      adminToken: 's3cret',
      serviceTimeZone: 'Europe/Berlin',
      corsOrigins: ['https://a.example', 'capacitor://localhost'],
      appDist: '/srv/app',
      publicBaseUrl: 'https://wash.example.com',
      contentOrigins: ['https://*.tile.example.org', 'https://api.example.com'],
    });
  });

  it('reads relative paths from where npm was started', () => {
    const settings = readSettings({
      INIT_CWD: '/home/op/tavro',
      DATABASE_PATH: 'data/demo.sqlite',
      APP_DIST: 'app/dist',
    });
    expect(settings.databasePath).toBe('/home/op/tavro/data/demo.sqlite');
    expect(settings.appDist).toBe('/home/op/tavro/app/dist');
    expect(readSettings({ DATABASE_PATH: 'x.sqlite' }).databasePath).toBe(
      path.join(process.cwd(), 'x.sqlite'),
    );
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['DISPATCH_STEP_SECONDS', '0'],
    ['DISPATCH_STEP_SECONDS', 'fast'],
    ['SERVICE_TIME_ZONE', 'Mars/Olympus'],
    ['CORS_ORIGINS', 'not a url'],
  ])('refuses %s=%s at start-up', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
