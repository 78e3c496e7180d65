/** One division of the province / city / district tree (codes after the national division code list). */
export interface DivisionNode {
  /** six-digit division code, 110000 */
  value: number
  label: string
  /** parent's code, 0 for a province */
  pid: number
  /** 1 province, 2 city, 3 district */
  level: 1 | 2 | 3
  /** present on levels 1 and 2 */
  children?: DivisionNode[]
}

let loading: Promise<DivisionNode[]> | null = null

/**
 * The division tree, loaded on first use as a chunk of its own (it is ~250 kB of JSON),
 * then shared by every caller. A failed load is forgotten so that the next call tries again.
 */
export function loadDivisions(): Promise<DivisionNode[]> {
  loading ??= import('./divisions.json').then(
    (module) => module.default as DivisionNode[],
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}
