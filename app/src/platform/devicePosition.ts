/*
 * Reads the device's position once and returns it in the coordinate system the caller asks for. A
 * failed reading becomes a LocationError that says either denied or unavailable, judged by the
 * error's text.
 */
import { Geolocation } from '@capacitor/geolocation';
import gcoord from 'gcoord';
import { NETWORK_TIMEOUT_MS } from '../config.ts';
import { LocationError, type CoordinateSystem, type Position } from './types.ts';

/** Devices report WGS-84; maps and the geocoder in China work in GCJ-02. */
function toGcj02({ latitude, longitude }: Position): Position {
  // gcoord takes and returns longitude first, the reverse of the field order in Position.
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude: lat, longitude: lng };
}

export async function readDevicePosition(type: CoordinateSystem): Promise<Position> {
  let position: Position;
  try {
    // A cached position up to 30 seconds old is accepted.
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: NETWORK_TIMEOUT_MS, maximumAge: 30000 });
    position = { latitude: coords.latitude, longitude: coords.longitude };
  } catch (error) {
    const text = String((error as { message?: string })?.message ?? error);
    throw new LocationError(/denied|permission/i.test(text) ? 'denied' : 'unavailable');
  }
  return type === 'gcj02' ? toGcj02(position) : position;
}
