import { serialize, type Db } from '../index'
import { DEMO_CONTENT_FILE, DEMO_MEDIA_DIR } from '../../config'
import { hasNoCustomers, seedAccounts } from './accounts'
import { hasNoProducts, seedCommerce } from './commerce'
import { isContentEmpty, seedContent } from './content'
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
function parts(contentFile: string, mediaDir: string): SeedPart[] {
  return [
    { name: 'directory', isEmpty: isDirectoryEmpty, seed: seedDirectory },
    { name: 'accounts', isEmpty: hasNoCustomers, seed: seedAccounts },
    { name: 'content', isEmpty: isContentEmpty(contentFile), seed: seedContent(contentFile) },
    { name: 'media lengths', isEmpty: hasUnmeasuredMedia, seed: measureMedia(mediaDir) },
    { name: 'notices', isEmpty: hasNoMessages, seed: seedNotices },
    { name: 'evaluation', isEmpty: isEvaluationEmpty, seed: seedEvaluation },
    { name: 'commerce', isEmpty: hasNoProducts, seed: seedCommerce },
    { name: 'mall', isEmpty: hasNoGoods, seed: seedMall },
  ]
}

/**
 * Fills empty parts of the database with demo content, the stories and courses from the
 * manifest `contentFile` with their media in `mediaDir`; returns the names of the parts seeded.
 */
export async function seedDemo(
  db: Db,
  now: Date,
  contentFile = DEMO_CONTENT_FILE,
  mediaDir = DEMO_MEDIA_DIR,
): Promise<string[]> {
  const seeded: string[] = []
  for (const part of parts(contentFile, mediaDir)) {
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
