import type { MapOptions, MapView } from './types.ts';

/** Leaflet and its styles load only with the screen that shows a map. */
export async function createMapView(element: HTMLElement, options: MapOptions): Promise<MapView> {
  const { createLeafletMap } = await import('./mapLeaflet.ts');
  return createLeafletMap(element, options);
}
