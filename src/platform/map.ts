// Opening a place on a map. The browser has no map app: the place opens as a
// web map link in a new window.
import { openURL } from './runtime'

export interface MapLocation {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

/** The web map link of a position. */
export function mapLink(loc: MapLocation): string {
  const lat = loc.latitude.toFixed(6)
  const lng = loc.longitude.toFixed(6)
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`
}

function valid(loc: MapLocation | undefined): loc is MapLocation {
  if (!loc) return false
  const { latitude: lat, longitude: lng } = loc
  return typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
}

/** Opens the map at a position; rejects for a missing or impossible one. */
export async function openLocation(loc: MapLocation | undefined): Promise<void> {
  if (!valid(loc)) throw new Error('no position to open')
  openURL(mapLink(loc))
}
