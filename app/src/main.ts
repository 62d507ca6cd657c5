import { createApp } from 'vue';
import { createRouter, createWebHistory } from 'vue-router';
import App from './App.vue';
import './styles/base.css';
import { API_BASE_URL, NETWORK_TIMEOUT_MS, UPLOAD_URL, websocketUrl } from './config.ts';
import { vantFeedback } from './platform/feedback.ts';
import { deviceActions } from './platform/deviceActions.ts';
import { paymentLauncher } from './platform/payment.ts';
import { createGeocoder } from './platform/geocoder.ts';
import { deviceLocation } from './platform/location.ts';
import { createMediaChooser } from './platform/media.ts';
import { onConnectivityReturn } from './platform/connectivity.ts';
import { startNativeShell } from './platform/native.ts';
import { createDeviceStorage } from './platform/storage.ts';
import { browserSystemInfo } from './platform/systemInfo.ts';
import { pageStackKey, servicesKey, type AppServices } from './shell/context.ts';
import { createEventBus } from './shell/eventBus.ts';
import { createNavigator } from './shell/navigation.ts';
import { createPageStack } from './shell/pageStack.ts';
import { findRoute } from './routes.ts';
import { createApi } from './utils/api.ts';
import { fetchTransport } from './utils/http.ts';
import { createRequestClient } from './utils/request.ts';
import { createUploader } from './utils/upload.ts';
import { createRealtime } from './utils/websocket.ts';

async function boot(): Promise<void> {
  const storage = await createDeviceStorage();
  const feedback = vantFeedback;
  // Every route is one address: the screens are drawn by the page stack, not by a router view.
  const router = createRouter({ history: createWebHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] });
  const stack = createPageStack(findRoute);
  const native = await startNativeShell();
  const nav = createNavigator(stack, router, { exitApp: native.exitApp });
  native.onBackButton(() => nav.back());

  const client = createRequestClient({ baseUrl: API_BASE_URL, timeout: NETWORK_TIMEOUT_MS, transport: fetchTransport, storage, feedback, navigator: nav });
  const api = createApi(client);
  const bus = createEventBus();
  const services: AppServices = {
    api,
    client,
    uploader: createUploader({ url: UPLOAD_URL, timeout: NETWORK_TIMEOUT_MS, storage, feedback }),
    feedback,
    storage,
    system: browserSystemInfo,
    location: deviceLocation,
    nav,
    bus,
    log: console,
    realtime: createRealtime({
      createSocket: (url) => new WebSocket(url),
      url: () => websocketUrl(),
      storage,
      bindUid: (client_id) => api.bindUid({ client_id }),
      feedback,
      connectTimeoutMs: NETWORK_TIMEOUT_MS,
      onRestored: () => bus.emit('reconnected', true),
    }),
    device: deviceActions,
    media: createMediaChooser(),
    geocoder: createGeocoder(fetchTransport),
    payment: paymentLauncher(),
  };

  void onConnectivityReturn(() => services.realtime.resume());

  const app = createApp(App);
  app.use(router);
  app.provide(servicesKey, services);
  app.provide(pageStackKey, stack);
  await nav.start();
  app.mount('#app');
  native.firstScreenDrawn();
}

void boot();
