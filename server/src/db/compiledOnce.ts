import type { Compilable, CompiledQuery } from 'kysely'
import { dialectOf, type Db, type DialectName } from './index'
import { toSqliteValue } from './sqliteValues'

/** Stands in for a run's value while the query is compiled. */
class Slot {
  constructor(readonly name: string) {}
}

type Params = Record<string, unknown>
export type Param<P extends Params> = <K extends keyof P & string>(name: K) => P[K]

interface Compiled<O> {
  query: CompiledQuery<O>
  /** For each parameter of the SQL, the name of the run's value, or undefined for a fixed one. */
  names: (string | undefined)[]
}

/**
 * A hot query, built and compiled once per dialect and then run with each call's values:
 * building and compiling a Kysely query costs more than running a small indexed one. `build`
 * writes the query with `param(name)` where a call's value goes.
 */
export function compiledOnce<P extends Params, O>(build: (db: Db, param: Param<P>) => Compilable<O>) {
  const compiled = new Map<DialectName, Compiled<O>>()
  const param = ((name: string) => new Slot(name)) as Param<P>

  return async function run(db: Db, values: P): Promise<O[]> {
    const dialect = dialectOf(db)
    let entry = compiled.get(dialect)
    if (!entry) {
      const query = build(db, param).compile()
      entry = { query, names: query.parameters.map((value) => (value instanceof Slot ? value.name : undefined)) }
      compiled.set(dialect, entry)
    }
    const { query, names } = entry
    // The values plugin ran at compile time on the stand-ins; convert the real values here.
    const convert = dialect === 'sqlite' ? toSqliteValue : (value: unknown) => value
    const parameters = names.map((name, i) => (name === undefined ? query.parameters[i] : convert(values[name])))
    return (await db.executeQuery<O>({ ...query, parameters })).rows
  }
}
