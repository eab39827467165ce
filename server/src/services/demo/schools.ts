import { allDistricts, type Region } from '../account/regions.js'
import { readSeed } from './seedFiles.js'
import type { DemoContext } from './context.js'

interface SchoolSeed {
  patterns: string[]
  everyDistrictOf: string[]
  firstDistrictOfEveryCity: boolean
}

/** The districts the seed names: every district of some provinces, the first district of every city. */
export function seededDistricts(seed: SchoolSeed): Region[] {
  const seenCities = new Set<string>()
  return allDistricts().filter((d) => {
    const cityKey = `${d.province}/${d.city}`
    const first = !seenCities.has(cityKey)
    seenCities.add(cityKey)
    return seed.everyDistrictOf.includes(d.province) || (seed.firstDistrictOfEveryCity && first)
  })
}

const BATCH = 200

/** Approved demo schools keyed by the region names of the app's picker; existing names are left alone. */
export async function loadDemoSchools(ctx: DemoContext): Promise<void> {
  const seed = JSON.parse(await readSeed('schools.json')) as SchoolSeed
  const at = ctx.now().toISOString()
  const rows = seededDistricts(seed).flatMap((region) =>
    seed.patterns.map((p) => ({ ...region, name: p.replaceAll('{district}', region.district), approved: 1, submitted_by: null, created_at: at })),
  )
  for (let i = 0; i < rows.length; i += BATCH) {
    await ctx.db
      .insertInto('schools')
      .values(rows.slice(i, i + BATCH))
      .onConflict((oc) => oc.columns(['province', 'city', 'district', 'name']).doNothing())
      .execute()
  }
}
