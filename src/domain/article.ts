// Articles: the list of a category, the college rows and the article page.
import { img } from './image'

type Row = Record<string, unknown>

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

/** One picture rule for both article lists: a whole address as it comes, a path under the image root. */
export const articleImage = (v: unknown): string => img(v)

/** Rows that are records with an id; anything else in a list is left out. */
export function articleRows(list: unknown[]): Row[] {
  return list.filter((r): r is Row => isRecord(r) && (typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== '')))
}

/** The college row's second line: the chosen category's name, " · ", the time text. */
export function collegeLine(catName: unknown, timeText: unknown): string {
  const t = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return t(catName) + ' · ' + t(timeText)
}
