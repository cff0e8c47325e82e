import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    // The first script is React's and Ionic's 1.35 MB with the start-up and the welcome screen;
    // above this, some screen has slipped back into it (or into another chunk).
    chunkSizeWarningLimit: 1650,
    rolldownOptions: {
      // events and states print their class names
      output: { keepNames: true },
    },
  },
});
