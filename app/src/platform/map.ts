/** A map view showing GCJ-02 coordinates, as the map provider's tiles are drawn in them. */

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapMarker extends LatLng {
  id: number;
  title: string;
  iconPath: string;
  width: number;
  height: number;
}

export interface MapView {
  /** Moves the view without reporting a region change: only the user's moves are reported. */
  setCenter(center: LatLng): void;
  setMarkers(markers: MapMarker[]): void;
  /** The point under the view's centre, in GCJ-02. */
  getCenter(): Promise<LatLng>;
  /** Reports every move the user makes (pan or zoom), once it has settled. */
  onRegionChange(listener: () => void): void;
  destroy(): void;
}

export interface MapOptions {
  center: LatLng;
  zoom?: number;
  /** Tile URL template; empty draws no tiles and the map still pans. */
  tileUrl: string;
}

/** Leaflet and its styles load only with the screen that shows a map. */
export async function createMapView(element: HTMLElement, options: MapOptions): Promise<MapView> {
  const { createLeafletMap } = await import('./mapLeaflet.ts');
  return createLeafletMap(element, options);
}
