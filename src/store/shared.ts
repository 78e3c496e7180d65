// Small helpers the three stores share.

export type Row = Record<string, any>

/** A plain object (not null, not an array): the shape every record reply must have. */
export function isRecord(v: unknown): v is Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A promise nobody waits for must not surface as an unhandled rejection. */
export function background(p: Promise<unknown>): void {
  p.catch(() => undefined)
}

/** Success is code 1, as a number or a text. */
export function isOk(env: { code?: unknown } | null | undefined): boolean {
  const c = env?.code
  return (typeof c === 'number' || (typeof c === 'string' && c.trim() !== '')) && Number(c) === 1
}
