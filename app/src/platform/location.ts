import type { LocationService } from './types.ts';

/** The device position; the plugin and the coordinate conversion load on first use. */
export const deviceLocation: LocationService = {
  getLocation: async (type) => (await import('./devicePosition.ts')).readDevicePosition(type),
};
