/** Great-circle distance in metres. */
export function metresBetween(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371000 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A point on the map. */
export interface Point {
  lng: number;
  lat: number;
}

/**
 * How far a guide is from `origin`, as the list shows it: "860m" below a kilometre, "3.2km" below
 * a hundred, whole kilometres beyond; empty without a position on either side.
 */
export function distanceText(origin: Point | undefined, lng: number | null, lat: number | null): string {
  if (!origin || lng === null || lat === null) return '';
  const metres = metresBetween(origin.lng, origin.lat, lng, lat);
  if (metres < 1000) return `${Math.max(1, Math.round(metres))}m`;
  if (metres < 100_000) return `${(metres / 1000).toFixed(1)}km`;
  return `${Math.round(metres / 1000)}km`;
}
