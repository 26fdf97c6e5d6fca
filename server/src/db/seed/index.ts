import { serialize, type Db } from '../index'
import { hasNoCustomers, seedAccounts } from './accounts'
import { isDirectoryEmpty, seedDirectory } from './directory'

export { DEMO_ACCOUNTS, type DemoAccount } from './accounts'

interface SeedPart {
  name: string
  /** The part is seeded only while this holds, so a restart never seeds twice. */
  isEmpty(db: Db): Promise<boolean>
  seed(db: Db, now: Date): Promise<void>
}

// In order: later parts may point at rows of earlier ones.
const parts: SeedPart[] = [
  { name: 'directory', isEmpty: isDirectoryEmpty, seed: seedDirectory },
  { name: 'accounts', isEmpty: hasNoCustomers, seed: seedAccounts },
]

/** Fills empty parts of the database with demo content; returns the names of the parts seeded. */
export async function seedDemo(db: Db, now: Date): Promise<string[]> {
  const seeded: string[] = []
  for (const part of parts) {
    const done = await db.transaction().execute(async (trx) => {
      // Instances starting together on one empty database seed it once.
      await serialize(trx, `seed:${part.name}`)
      if (!(await part.isEmpty(trx))) return false
      await part.seed(trx, now)
      return true
    })
    if (done) seeded.push(part.name)
  }
  return seeded
}
