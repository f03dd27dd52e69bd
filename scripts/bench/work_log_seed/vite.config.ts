import { defineConfig } from 'vite';

// A page of the bench, served at the app's origin, that writes a month of work log entries
// into the app's own SQLite pool through the app's own store.
export default defineConfig({
  base: './',
  build: { target: 'es2022' },
  worker: { format: 'es' },
});
