import { existsSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { pagePolicy } from './scripts/page_policy.ts';
import { RETRY_PARAM } from './src/api/router/import_again.ts';
import { compileHints } from './scripts/compile_hints.ts';
import { preloadedWith, startChunks, FIRST_SCREEN_CHUNK } from './scripts/start_chunks.ts';
import { precompress } from './scripts/precompress.ts';
import { preloadApp } from './scripts/preload_app.ts';

// the module that the page's entry imports once the splash has shown; it goes in the first screen's file
const START_UP = '/src/app_start.tsx';
const HOME_START = ['/src/pages/home/pages/main_bottom_tab_bar.tsx', '/src/pages/home/pages/home_page.tsx'];

export default defineConfig({
  plugins: [
    react(),
    pagePolicy(),
    preloadApp(),
    compileHints({
      // the home tab, and the device list that its counts open
      screens: ['/src/pages/home/pages/main_bottom_tab_bar.tsx', '/src/pages/home/pages/home_page.tsx', '/src/pages/manage/pages/manage_page.tsx'],
      firstScreen: ['/index.html', START_UP],
    }),
    startChunks({
      entry: '/src/main.tsx',
      groups: [
        { name: FIRST_SCREEN_CHUNK, roots: [START_UP, '/src/pages/login/pages/login_page.tsx'], apart: [] },
        // what a stored login's start brings before the home counts show (the token's store among it)
        { name: 'home_start', roots: [...HOME_START, '/src/platform/secure_store/index.ts'], apart: HOME_START },
      ],
    }),
    VitePWA({
      // the app registers the worker itself, after its first screen, and never on Android
      injectRegister: false,
      // a new build's worker waits until no window of the old build is open: a running app
      // never gets screens of two builds
      registerType: 'prompt',
      filename: 'sw.js',
      // the icons and the manifest come with the file list below
      includeManifestIcons: false,
      manifest: {
        name: 'Varnel 门禁安装维护',
        short_name: 'Varnel',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#008577',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // every file the build emits, so no screen's code has to come from the network
        globPatterns: ['**/*.{js,mjs,css,html,wasm,png,jpg,jpeg,svg,webp,ico,woff2,json}'],
        globIgnores: ['gallery.html', '**/gallery-*'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        // a screen's code asked for again after a failed import carries this parameter
        // (src/api/router/import_again.ts): the kept copy still answers it
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, new RegExp(`^${RETRY_PARAM}$`)],
        // the service's own paths and the gallery page never get the app's page
        navigateFallbackDenylist: [/^\/(equipment|maintain|v1|login)(\/|$)/, /\/gallery\.html$/],
        // the first worker takes the page that installed it (see the script)
        importScripts: ['sw_first_claim.js'],
      },
    }),
    // last, so that it also finds the service worker written above
    precompress(),
  ],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // every engine the app runs in (Chromium and Android's web view) preloads modules itself
    modulePreload: { polyfill: false, resolveDependencies: preloadedWith },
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
