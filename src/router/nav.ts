// The navigation interface helpers use, filled by the page stack at start-up.
export type Query = Record<string, any>
export type Target = string | { path: string; query?: Query }

export interface Navigator {
  push(target: Target): void
  replace(target: Target): void
  replaceAll(target: Target): void
  pushTab(path: string): void
  back(delta?: number): void
  /** Which page is on top (an id that changes with every page opened). */
  topId?(): number | undefined
}

const unset: Navigator = {
  push: () => undefined,
  replace: () => undefined,
  replaceAll: () => undefined,
  pushTab: () => undefined,
  back: () => undefined,
}
let current: Navigator = unset

export function setNavigator(n: Navigator): void {
  current = n
}

export function navigator(): Navigator {
  return current
}
