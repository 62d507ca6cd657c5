import { VitePWA } from 'vite-plugin-pwa';

/**
 * Installable web build: the manifest, and a service worker (src/sw.ts) that keeps the app shell
 * and the packaged pictures for offline starts. Service answers (/api, /wss, uploads) are never kept.
 */
export function installable() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    // main.ts registers the worker once the first screen is drawn.
    injectRegister: false,
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,png,svg,ico,webmanifest}'],
      globIgnores: ['routes.json'],
      // The demo pictures are small; nothing of the shell should be left out for its size.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
    manifest: {
      id: '/',
      name: 'Tuvo',
      short_name: 'Tuvo',
      description: '同城达人向导：看同城动态，找向导，聊天预约',
      lang: 'zh-CN',
      start_url: '/pages/tabBar/tongcheng/tongcheng',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#f8f8f8',
      background_color: '#f8f8f8',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
  });
}
