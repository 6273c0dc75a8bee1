import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { reportInitialJavaScript } from './scripts/initial_js_size.ts';

export default defineConfig({
  plugins: [react(), reportInitialJavaScript()],
  base: './',
  build: {
    outDir: 'dist',
    // Terminals without a store keep the System WebView they shipped with.
    target: ['chrome117'],
    chunkSizeWarningLimit: 600,
  },
});
