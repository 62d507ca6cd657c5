import { scheduledBack, type AppContext } from '../../shell/context.ts';
import { createEventBus, scopedBus } from '../../shell/eventBus.ts';
import { createRequestClient } from '../../utils/request.ts';
import { createFakeRealtime } from '../../utils/websocket.testing.ts';
import type { SystemInfo } from '../types.ts';
import { createFakeApi } from './fakeApi.ts';
import { createFakeDevice } from './fakeDevice.ts';
import { createFakeMediaChooser } from './fakeMediaChooser.ts';
import { createFakePayment } from './fakePayment.ts';
import { createFakeFeedback, createFakeLocation, createFakeNavigator, createFakeStorage, createFakeSystem } from './fakes.ts';

export interface TestContextOptions {
  storage?: Record<string, unknown>;
  route?: string;
  title?: string;
  /** What the fake system information answers (a phone with insets by default). */
  system?: SystemInfo | Error;
  /** Where payments are handed over: the web build by default. */
  paymentPlatform?: 'web' | 'app';
}

/**
 * A screen's context made of fakes, for driving a screen model without a DOM. `unload()` runs the
 * screen's disposers, as closing it would; `bus` is the shared bus other screens emit on.
 */
export function createTestContext({ storage: initial = {}, route, title = '', system, paymentPlatform }: TestContextOptions = {}) {
  const api = createFakeApi();
  const feedback = createFakeFeedback();
  const storage = createFakeStorage(initial);
  const nav = createFakeNavigator(route);
  const bus = createEventBus();
  const location = createFakeLocation();
  const realtime = createFakeRealtime();
  const device = createFakeDevice();
  const media = createFakeMediaChooser();
  const payment = createFakePayment(paymentPlatform);
  const logs: unknown[][] = [];
  const disposers: (() => void)[] = [];
  let pullDownStops = 0;
  const onDispose = (dispose: () => void) => void disposers.push(dispose);

  const ctx: AppContext = {
    api: api.api,
    // The real client over the fakes, for its login helpers; screens send through `api` only.
    client: createRequestClient({ baseUrl: '/api/', timeout: 1, transport: () => Promise.reject(new Error('offline')), storage: storage.storage, feedback: feedback.feedback, navigator: nav.nav }),
    uploader: { upload: async () => null },
    feedback: feedback.feedback,
    storage: storage.storage,
    system: createFakeSystem(system),
    location: location.location,
    nav: nav.nav,
    bus: scopedBus(bus, onDispose),
    realtime: realtime.realtime,
    device: device.device,
    media: media.chooser,
    // A test of the map picker hands in a geocoder over a fake transport.
    geocoder: { reverse: () => Promise.reject(new Error('no geocoder in this test')) },
    payment: payment.payment,
    log: { log: (...a: unknown[]) => logs.push(a), warn: (...a: unknown[]) => logs.push(a), error: (...a: unknown[]) => logs.push(a) },
    page: {
      title,
      stopPullDownRefresh: () => void (pullDownStops += 1),
      onDispose,
      // A model test drives one screen, which stays on top.
      backAfter: scheduledBack(nav.nav, onDispose, () => true),
    },
  };

  return {
    ctx,
    api,
    feedback,
    storage,
    nav,
    bus,
    location,
    realtime,
    device,
    media,
    payment,
    logs,
    pullDownStops: () => pullDownStops,
    unload: () => disposers.splice(0).forEach((dispose) => dispose()),
  };
}
