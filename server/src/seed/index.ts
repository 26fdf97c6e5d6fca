import { serialize, type Db } from '../db'
import { DEMO_CONTENT_DIR, DEMO_MEDIA_DIR } from '../config'
import { hasNoCustomers, seedAccounts } from './accounts'
import { hasNoProducts, seedCommerce } from './commerce'
import { isContentEmpty, seedContent } from './content'
import { contentFolder } from './demoContent'
import { hasNoGoods, seedMall } from './mall'
import { isDirectoryEmpty, seedDirectory } from './directory'
import { hasUnmeasuredMedia, measureMedia } from './mediaLengths'
import { hasNoMessages, seedNotices } from './notices'
import { isEvaluationEmpty, seedEvaluation } from './evaluation'

export { DEMO_ACCOUNTS, type DemoAccount } from './accounts'

interface SeedPart {
  name: string
  /** The part is seeded only while this holds, so a restart never seeds twice. */
  isEmpty(db: Db): Promise<boolean>
  seed(db: Db, now: Date): Promise<void>
}

// In order: later parts may point at rows of earlier ones.
// The content parts import the content folder's manifests as the content tool does; accounts,
// notices, terms, evaluations, coupons, points and orders are the demo's own, not content.
function parts(source: string, mediaDir: string): SeedPart[] {
  const folder = contentFolder(source)
  return [
    { name: 'directory', isEmpty: isDirectoryEmpty, seed: seedDirectory(folder) },
    { name: 'accounts', isEmpty: hasNoCustomers, seed: seedAccounts },
    { name: 'content', isEmpty: isContentEmpty(source), seed: seedContent(source) },
    { name: 'media lengths', isEmpty: hasUnmeasuredMedia, seed: measureMedia(mediaDir) },
    { name: 'notices', isEmpty: hasNoMessages, seed: seedNotices },
    { name: 'evaluation', isEmpty: isEvaluationEmpty, seed: seedEvaluation(folder) },
    { name: 'commerce', isEmpty: hasNoProducts, seed: seedCommerce(folder) },
    { name: 'mall', isEmpty: hasNoGoods, seed: seedMall(folder) },
  ]
}

/**
 * Fills empty parts of the database with demo content from `source`, a content folder (kinds it
 * has no manifest of come from the shipped demo folder; see demoContent.ts for the other forms);
 * media lengths not yet measured are read from `mediaDir`. Returns the names of the parts seeded.
 */
export async function seedDemo(db: Db, now: Date, source = DEMO_CONTENT_DIR, mediaDir = DEMO_MEDIA_DIR): Promise<string[]> {
  const seeded: string[] = []
  for (const part of parts(source, mediaDir)) {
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
