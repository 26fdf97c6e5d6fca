import { randomBytes } from 'node:crypto'
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { contract, type ReportDetail, type StoryRecord } from '@tibbonia/contract'
import { parse, stringify } from 'yaml'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { storagePlacer } from './content/media'
import { importContent } from './content/importer'
import { dropSchema } from './db'
import { FIXTURE_CONTENT, invoke, onPostgres, signIn, startService, storyIds, TEST_DATABASE_URL, type TestService } from './test/helpers'

const { GetCartoonMainInfo, GetCartoonItemList } = contract.Tb_CartoonMainInfo
const { GetTbAnswersByUserId } = contract.Tb_AnswersInfo

// Two instances on one database, each keeping the catalogue in memory: what the content tool
// writes through one is served by the other from its next call on, and a family's own marks
// are read anew on every call.
describe('the content each instance keeps', () => {
  const scratch = mkdtemp(join(tmpdir(), 'tibbonia-kept-'))
  const schema = `t_kept_${randomBytes(6).toString('hex')}`
  let one: TestService
  let two: TestService
  let token: string
  let parentId: number

  beforeAll(async () => {
    const shared = onPostgres ? { schema } : { env: { DATABASE_URL: `sqlite:${join(await scratch, 'shared.db')}` } }
    // One after the other: the first seeds the database, the second finds it seeded.
    one = await startService({ ...shared, demoContent: FIXTURE_CONTENT })
    two = await startService({ ...shared, demoContent: FIXTURE_CONTENT })
    ;({ token, Id: parentId } = await signIn(one))
  })
  afterAll(async () => {
    await Promise.all([one?.close(), two?.close()])
    if (onPostgres) await dropSchema(TEST_DATABASE_URL, schema)
    await rm(await scratch, { recursive: true, force: true })
  })

  const storyList = async (service: TestService) => {
    const answer = await invoke(service.app, GetCartoonMainInfo, { Type: 1 }, { token })
    expect(answer.envelope.status).toBe(200)
    return answer.envelope.response as StoryRecord[]
  }

  it('serves an import through the content tool on the other instance at its next call', async () => {
    const before = await storyList(two)
    expect(before.map((story) => story.Title)).toContain('免费一')

    const folder = join(await scratch, 'content')
    await cp(FIXTURE_CONTENT, folder, { recursive: true })
    const manifest = parse(await readFile(join(folder, 'stories.yaml'), 'utf8')) as { stories: { key: string; title: string }[] }
    manifest.stories.find((story) => story.key === 'free-one')!.title = '免费一（新版）'
    manifest.stories.push({ ...manifest.stories.find((story) => story.key === 'free-one')!, key: 'free-new', title: '新来的' })
    await writeFile(join(folder, 'stories.yaml'), stringify(manifest))
    await importContent(one.app.db, folder, { placer: storagePlacer(one.app.media), kinds: ['stories'] })

    for (const service of [two, one]) {
      const titles = (await storyList(service)).map((story) => story.Title)
      expect(titles).toContain('免费一（新版）')
      expect(titles).toContain('新来的')
      expect(titles).not.toContain('免费一')
    }
  })

  it('never serves a family its reading or purchases from memory', async () => {
    const ids = await storyIds(one.app)
    const unread = (await storyList(two)).find((story) => story.Id === ids['free-new'])
    expect(unread).toMatchObject({ IsReading: false, IsBuy: true })

    const pages = await invoke(one.app, GetCartoonItemList, { CId: 1, MainId: ids['free-new'] }, { token })
    expect(pages.envelope.response).not.toEqual([])
    for (const service of [two, one]) {
      expect((await storyList(service)).find((story) => story.Id === ids['free-new'])).toMatchObject({ IsReading: true })
    }

    // A member-level story becomes readable the moment the family buys it.
    const locked = (await storyList(two)).find((story) => story.Id === ids['member-one'])
    expect(locked?.IsBuy).toBe(false)
    const { id: customerId } = await one.app.db.selectFrom('tokens').select('customer_id as id').orderBy('id', 'desc').executeTakeFirstOrThrow()
    await one.app.db.insertInto('story_purchases').values({ customer_id: customerId, story_id: ids['member-one'], created_at: new Date() }).execute()
    expect((await storyList(two)).find((story) => story.Id === ids['member-one'])?.IsBuy).toBe(true)
  })

  it('reports on the guide as it stands, whichever instance wrote it and however', async () => {
    const domains = async (service: TestService) => {
      const { id: cycleId } = await service.app.db.selectFrom('evaluation_cycles').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
      const answer = await invoke(service.app, GetTbAnswersByUserId, { UId: parentId, CycleId: cycleId }, { token })
      const detail = (answer.envelope.response as { detailResult: ReportDetail } | null)?.detailResult
      return detail?.Indicator.map((indicator) => indicator.name)
    }
    expect(await domains(two)).toContain('健康')
    // A statement by hand moves the content version on as the content tool does.
    await one.app.db.updateTable('guide_categories').set({ name: '身心健康' }).where('name', '=', '健康').execute()
    for (const service of [two, one]) {
      expect(await domains(service)).toContain('身心健康')
      expect(await domains(service)).not.toContain('健康')
    }
  })
})
