/** Turns a point into an address through the reverse geocoder. */
import { settings } from '../config/settings'
import type { GeocodeReply, Platform } from '../platform/types'

export function getAddress(
  platform: Platform,
  latitude: number,
  longitude: number,
  onSuccess: (reply: GeocodeReply) => void,
  onFailure?: (error: unknown) => void,
): void {
  platform.location
    .reverseGeocode({ key: settings.geocoderKey, latitude, longitude })
    .then(onSuccess, (error: unknown) => onFailure?.(error))
}
