import type { LocationService } from './types.ts';

/** How long a step waits for the phone's position before it goes on without one. */
export const POSITION_WAIT_MS = 5000;

/**
 * The phone's position as the service's check-ins take it (GCJ-02, like the map and the geocoder),
 * or no fields at all when it is refused, fails or is slow: a position never holds a step back.
 */
export async function stepPosition(location: LocationService, waitMs = POSITION_WAIT_MS): Promise<{ lat?: number; lng?: number }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs)));
  try {
    const position = await Promise.race([location.getLocation('gcj02'), late]);
    return position ? { lat: position.latitude, lng: position.longitude } : {};
  } catch {
    return {};
  } finally {
    clearTimeout(timer);
  }
}
