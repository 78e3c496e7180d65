// Requests of the first page sent as soon as the app starts, not after its
// page's code has arrived and mounted. The page takes the reply once; a reply
// nobody takes is dropped quietly.
import { $http, type Envelope } from './request'

/** A page's first request, as the page itself sends it. */
export interface FirstRequest {
  key: string
  data: Record<string, unknown>
  /** The wrapper's failure toast; on unless the page turns it off. */
  toast?: boolean
}

const early = new Map<string, Promise<Envelope>>()

const keyOf = (key: string, data: Record<string, unknown>) => key + ' ' + JSON.stringify(data)

/** Sends the request now, under its own rules (loading title, failure toast); resolves undefined when it failed. */
export function sendEarly(key: string, data: Record<string, unknown>, loadingTitle = '', toastOn = true): Promise<Envelope | undefined> {
  const p = $http(key, data, loadingTitle, toastOn)
  early.set(keyOf(key, data), p)
  return p.catch(() => undefined)
}

/** The reply of a request sent early, once; undefined when none was sent. */
export function takeEarly(key: string, data: Record<string, unknown>): Promise<Envelope> | undefined {
  const k = keyOf(key, data)
  const p = early.get(k)
  early.delete(k)
  return p
}
