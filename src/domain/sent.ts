// A server value shown as the server sent it: a text or a number as text,
// anything else (records, lists, nothing, true/false) as ''.

export function asSent(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}
