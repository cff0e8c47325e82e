import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'standin/**/*.test.ts'],
          exclude: ['**/*.dom.test.ts', 'node_modules/**'],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.dom.test.tsx', 'src/**/*.dom.test.ts'],
          setupFiles: ['src/test-setup/dom-setup.ts'],
          // Ionic's React wrappers set element properties through @lit/react, whose Node build skips
          // that step: load its browser build, and let Vite resolve the wrappers' imports.
          alias: [
            {
              find: /^@lit\/react$/,
              replacement: fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
            },
          ],
          server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target'] } },
          testTimeout: 20000,
        },
      },
    ],
  },
});
