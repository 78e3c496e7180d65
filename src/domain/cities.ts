// The city picker's filter over the letter groups of cities.

export interface CityGroup {
  letter: string
  list: string[]
}

/** The shown groups and their letters: a copy of every group, narrowed to the names holding `filter`. */
export function filterCities(groups: readonly CityGroup[], filter: string): { groups: CityGroup[]; letters: string[] } {
  const copied = groups.map((g) => ({ letter: g.letter, list: [...g.list] }))
  const shown = filter ? copied.map((g) => ({ ...g, list: g.list.filter((c) => c.includes(filter)) })).filter((g) => g.list.length > 0) : copied
  return { groups: shown, letters: shown.map((g) => g.letter) }
}
