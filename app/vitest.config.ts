import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { palettePlugin } from './palette_plugin.ts';

export default defineConfig({
  plugins: [react(), palettePlugin()],
  test: {
    environment: 'jsdom',
    setupFiles: ['./test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    restoreMocks: true,
    // The app's own stylesheets (the looks' colours too) go into the test document, so tests can
    // read what the components draw (test/support/css_value.ts); the toolkit's and the map's stay
    // out.
    css: { include: [/\/app\/src\/.+\.css$/, /^\0virtual:tavro-palette\.css$/] },
  },
});
