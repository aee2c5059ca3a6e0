/*
 * Wraps the callback-style browser geolocation in a promise and converts the position; a missing
 * API or a refused or timed-out lookup rejects.
 */
import { wgs84ToGcj02 } from '@/platform/geo'
import type { GeoPosition } from '@/platform/types'

/** The browser gives WGS-84; the app expects GCJ-02. No address lookup here. */
export function getLocation(): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) return reject(new Error('no geolocation'))
    navigator.geolocation.getCurrentPosition(
      (p) => {
        // Longitude goes in first, the reverse of the usual spoken order; swapping them would
        // misplace the point.
        const g = wgs84ToGcj02(p.coords.longitude, p.coords.latitude)
        resolve({ lon: g.lon, lat: g.lat, address: { poiName: '我的位置' } })
      },
      (e) => reject(e),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 600000 },
    )
  })
}
