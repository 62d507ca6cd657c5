import type { LatLng, MapMarker, MapView } from '../types.ts';

/** A map view the test moves: `drag` sets the centre and reports a region change as a user's move. */
export function createFakeMap(start: LatLng = { latitude: 32.0603, longitude: 118.7969 }) {
  let centre = start;
  let centreFailure: unknown;
  let markers: MapMarker[] = [];
  const listeners: (() => void)[] = [];
  const map: MapView = {
    setCenter: (next) => void (centre = next),
    setMarkers: (next) => void (markers = next),
    getCenter: () => (centreFailure ? Promise.reject(centreFailure) : Promise.resolve(centre)),
    onRegionChange: (listener) => void listeners.push(listener),
    destroy: () => undefined,
  };
  return {
    map,
    centre: () => centre,
    markers: () => markers,
    drag(to: LatLng) {
      centre = to;
      listeners.forEach((listener) => listener());
    },
    failCentre: (failure: unknown) => void (centreFailure = failure),
  };
}
