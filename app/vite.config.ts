import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './content_security_policy';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  return {
    plugins: [react(), contentSecurityPolicyPlugin(env)],
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 800,
      rolldownOptions: {
        treeshake: {
          // Ionic ships its component modules without side-effect hints, so by
          // default every component lands in the first chunk. They define their
          // custom elements only when a React wrapper first renders, so the
          // unused ones can go. Ionic's entry module (config, platform set-up),
          // ionicons' runtime and all CSS keep their side effects.
          moduleSideEffects: [
            { test: /\/@ionic\/core\/components\/(?!index\.js$)[^/]+\.js$/, sideEffects: false },
            { test: /\/ionicons\/components\/ion-icon\.js$/, sideEffects: false },
          ],
          // Ionic React's wrapper factories; one call is not annotated as pure.
          manualPureFunctions: ['createReactComponent', 'createForwardRef'],
        },
      },
    },
    server: {
      proxy: {
        '/api': 'http://localhost:8080',
        '/tiles': 'http://localhost:8080',
        '/images': 'http://localhost:8080',
      },
    },
  };
});
