import { useCascaderAreaData } from '@vant/area-data'

export interface RegionOption {
  label: string
  value: string
  children?: RegionOption[]
}

/** Selected province, city and district indices. */
export type RegionIndices = [number, number, number]

interface Node {
  text: string
  children?: Node[]
}

const toOptions = (nodes: Node[] = []): RegionOption[] =>
  nodes.map((n) => (n.children ? { label: n.text, value: n.text, children: toOptions(n.children) } : { label: n.text, value: n.text }))

let table: RegionOption[] | null = null

/** Province -> city -> district, each option's label and value the same name. */
export function regionTable(): RegionOption[] {
  table ??= toOptions(useCascaderAreaData() as Node[])
  return table
}

/** Starts at the given names only when all three are found in one another, else at the first entries. */
export function initialIndices(value: readonly string[] | null | undefined, provinces = regionTable()): RegionIndices {
  const [province, city, district] = value ?? []
  const p = provinces.findIndex((o) => o.value === province)
  const c = p < 0 ? -1 : (provinces[p].children ?? []).findIndex((o) => o.value === city)
  const d = c < 0 ? -1 : (provinces[p].children![c].children ?? []).findIndex((o) => o.value === district)
  return d < 0 ? [0, 0, 0] : [p, c, d]
}

/** A column change: a province resets city and district, a city resets the district. */
export function changeColumn(indices: RegionIndices, column: number, index: number): RegionIndices {
  if (column === 0) return [index, 0, 0]
  if (column === 1) return [indices[0], index, 0]
  return [indices[0], indices[1], index]
}

export function regionColumns(indices: RegionIndices, provinces = regionTable()): [RegionOption[], RegionOption[], RegionOption[]] {
  const cities = provinces[indices[0]]?.children ?? []
  const districts = cities[indices[1]]?.children ?? []
  return [provinces, cities, districts]
}

export function regionNames(indices: RegionIndices, provinces = regionTable()): string[] {
  return regionColumns(indices, provinces).map((column, i) => column[indices[i]]?.value ?? '')
}
