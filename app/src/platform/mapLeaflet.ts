/*
 * Wraps a Leaflet map in the MapView the app works with. Moves of the map reach the listeners
 * through one moveend handler, except those made by setCenter, which raises a shared flag while it
 * runs. Markers live in a layer group of their own, so they can be replaced without touching the
 * tiles.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { LatLng, MapMarker, MapOptions, MapView } from './types.ts';

/** Light grid squares in place of tiles, so a map without a tile source still shows it moves. */
class PlainGrid extends L.GridLayer {
  protected override createTile(): HTMLElement {
    const tile = document.createElement('div');
    // Each square draws only its right and bottom edges, so neighbours never double a line.
    tile.style.boxSizing = 'border-box';
    tile.style.borderRight = tile.style.borderBottom = '1px solid #e1e8e6';
    tile.style.background = '#f3f6f5';
    return tile;
  }
}

export function createLeafletMap(element: HTMLElement, { center, zoom = 16, tileUrl }: MapOptions): MapView {
  const map = L.map(element, { zoomControl: false, attributionControl: Boolean(tileUrl) }).setView([center.latitude, center.longitude], zoom);
  if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(map);
  else new PlainGrid({ tileSize: 64 }).addTo(map);
  const pins = L.layerGroup().addTo(map);
  const listeners: (() => void)[] = [];
  let silent = false;

  // Registered after the first setView, so the initial placement is not reported.
  map.on('moveend', () => {
    if (!silent) listeners.forEach((listener) => listener());
  });

  return {
    setCenter({ latitude, longitude }: LatLng) {
      silent = true;
      try {
        // Without animation moveend fires inside this call, while silent is still true; an
        // animated move would end after the flag was reset and be reported.
        map.setView([latitude, longitude], map.getZoom(), { animate: false });
      } finally {
        // Reset even when setView throws, or later moves by the user would go unreported.
        silent = false;
      }
    },
    setMarkers(markers: MapMarker[]) {
      pins.clearLayers();
      for (const marker of markers) {
        // The anchor is the middle of the bottom edge: a 20 by 20 icon is anchored at 10, 20, so
        // its tip stands on the point.
        const icon = L.icon({ iconUrl: marker.iconPath, iconSize: [marker.width, marker.height], iconAnchor: [marker.width / 2, marker.height] });
        L.marker([marker.latitude, marker.longitude], { icon, title: marker.title, alt: marker.title, keyboard: false, interactive: false }).addTo(pins);
      }
    },
    async getCenter() {
      const { lat, lng } = map.getCenter();
      return { latitude: lat, longitude: lng };
    },
    onRegionChange(listener) {
      listeners.push(listener);
    },
    destroy() {
      map.remove();
    },
  };
}
