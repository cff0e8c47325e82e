import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Built into dist-blank/ beside the app's dist/; served by the benchmark's stand-in.
export default defineConfig({
  root: 'bench/blank',
  base: './',
  plugins: [react()],
  logLevel: 'error',
  build: { outDir: '../../dist-blank', emptyOutDir: true, sourcemap: true },
});
