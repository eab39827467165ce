import type { Compilable, CompiledQuery, Kysely } from 'kysely'
import { executeCompiled } from './index.js'

/**
 * A query of a fixed text, built and compiled once per database (or transaction) instead of on
 * every call, which costs a small request as much as the query itself. The builder is given
 * stand-ins for the query's values; each call hands the real ones, in the order they are bound.
 */
export function precompiled<D, R>(build: (db: Kysely<D>) => Compilable<R>): (db: Kysely<D>, ...values: unknown[]) => Promise<R[]> {
  const compiledFor = new WeakMap<Kysely<D>, CompiledQuery<R>>()
  return async (db, ...values) => {
    let compiled = compiledFor.get(db)
    if (!compiled) compiledFor.set(db, (compiled = build(db).compile()))
    if (values.length !== compiled.parameters.length) throw new Error(`${compiled.sql}: ${values.length} values for ${compiled.parameters.length} places`)
    return (await executeCompiled<R>(db, values.length > 0 ? { ...compiled, parameters: values } : compiled)).rows
  }
}
