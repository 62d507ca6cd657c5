// Vitest's `test` settings are typed by its reference; the build itself needs vite alone.
/// <reference types="vitest/config" />
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { defineConfig } from 'vite';

// Served by the service under /admin/; the API sits beside it under /admin/api/.
export default defineConfig({
  base: '/admin/',
  plugins: [
    vue(),
    // Only the Element Plus components the screens use are bundled; their styles come whole from main.ts,
    // ahead of the console's theme, so the theme always wins.
    Components({ resolvers: [ElementPlusResolver({ importStyle: false })], dts: false }),
  ],
  build: {
    outDir: process.env.TUVO_ADMIN_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      output: {
        // The component kit changes far less often than the screens: a cached file of its own.
        manualChunks: (id: string) => (/node_modules\/(element-plus|@element-plus)\//.test(id) ? 'element-plus' : undefined),
      },
    },
  },
  server: {
    proxy: {
      '/admin/api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
    },
  },
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
  },
});
