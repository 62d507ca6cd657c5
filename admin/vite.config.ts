import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

// Served by the service under /admin/; the API sits beside it under /admin/api/.
export default defineConfig({
  base: '/admin/',
  plugins: [vue()],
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
