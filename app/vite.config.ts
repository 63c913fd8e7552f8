import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './content_security_policy';
import { productionBuild } from './production_build';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  const production = productionBuild();
  return {
    plugins: [react(), contentSecurityPolicyPlugin(env), ...production.plugins],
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
