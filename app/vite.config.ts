/*
 * Configures Vite for the dev server and for builds. The version read from package.json is
 * substituted into the code, JSON-quoted so that it stays a string literal. One loaded env feeds
 * both the early-requests and content-security-policy plugins, so they work from the same
 * settings.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './content_security_policy.ts';
import { earlyRequestsPlugin } from './early_requests_plugin.ts';
import { licencesPlugin } from './licences_plugin.ts';
import { palettePlugin } from './palette_plugin.ts';
import { productionBuild } from './production_build.ts';
import { serviceWorkerPlugin } from './service_worker_plugin.ts';

/** The app's version, from its package.json: one number for the build and the about screen. */
const _appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

export default defineConfig(({ mode }) => {
  // Looks beside this file, so the same .env files are read whatever directory the build starts
  // in; variables without the VITE_ prefix are left out.
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  const production = productionBuild();
  return {
    define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(_appVersion) },
    plugins: [
      react(),
      palettePlugin(),
      earlyRequestsPlugin(env),
      contentSecurityPolicyPlugin(env),
      licencesPlugin(),
      serviceWorkerPlugin(),
      ...production.plugins,
    ],
    build: production.build,
    server: {
      proxy: {
        '/api': 'http://localhost:8080',
        '/tiles': 'http://localhost:8080',
        '/images': 'http://localhost:8080',
      },
    },
  };
});
