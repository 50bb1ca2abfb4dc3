/*
 * Wraps two lookups in promises: the browser's callback-style geolocation and an HTTP call to the
 * configured geocoder. Neither keeps state, and failures of both reach the caller as rejections.
 */
import { settings, apiAddress } from '../../config/settings'
import type { GeocodeReply, Location } from '../types'

/** Position from the browser's geolocation; addresses from the configured reverse geocoder. */
export function createWebLocation(): Location {
  return {
    locate() {
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) {
          reject(new Error('no geolocation'))
          return
        }
        // Gives up after 10 seconds, but accepts a cached position up to 10 minutes old.
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve([{ latitude: coords.latitude, longitude: coords.longitude }]),
          reject,
          { timeout: 10000, maximumAge: 600000 },
        )
      })
    },
    async reverseGeocode({ key, latitude, longitude }) {
      // An address without an http or https scheme is resolved through apiAddress.
      const base = /^https?:/.test(settings.geocoderUrl)
        ? settings.geocoderUrl
        : apiAddress(settings.geocoderUrl)
      const url = `${base}?key=${encodeURIComponent(key)}&location=${latitude},${longitude}`
      const response = await fetch(url)
      const reply = (await response.json()) as { status: number; message?: string; result?: GeocodeReply }
      // Status 0 without a result also counts as a failure.
      if (reply.status !== 0 || !reply.result) throw new Error(reply.message ?? 'geocoder refused')
      return reply.result
    },
  }
}
