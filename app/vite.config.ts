// Vitest's `test` settings are typed by its reference; the build itself needs vite alone.
/// <reference types="vitest/config" />
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { rpx } from './postcss-rpx.ts';
import { compileHints } from './build/compileHints.ts';
import { precompress } from './build/precompress.ts';
import { installable } from './build/pwa.ts';
import { routeList } from './build/routeList.ts';

/** The screen most starts open, which comes in the app's entry chunk. */
const FEED = 'src/pages/tabBar/tongcheng/Feed.vue';

export default defineConfig({
  plugins: [vue(), routeList(), compileHints(), installable(), precompress()],
  css: { postcss: { plugins: [rpx()] } },
  build: {
    outDir: process.env.TUVO_APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    manifest: true,
    rolldownOptions: {
      onLog(level, log, handler) {
        // The feed comes in the entry on purpose (the app's start imports it); the route table still names it by a lazy import.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes(FEED)) return;
        handler(level, log);
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/ws/': 'http://127.0.0.1:8080',
      '/wss': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
  },
});
