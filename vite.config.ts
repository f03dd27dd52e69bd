import { existsSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { pagePolicy } from './scripts/page_policy.ts';

export default defineConfig({
  plugins: [react(), pagePolicy()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      // the gallery shows every shared interface element on one page, apart from the app
      input: existsSync('src/gallery/gallery_main.tsx') ? { main: 'index.html', gallery: 'gallery.html' } : { main: 'index.html' },
    },
  },
  worker: { format: 'es' },
  // sqlite-wasm ships its own worker and wasm loader; pre-bundling breaks their relative URLs
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 5173 },
});
