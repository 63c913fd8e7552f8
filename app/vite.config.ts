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
