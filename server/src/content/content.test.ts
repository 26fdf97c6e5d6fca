/*
 * Runs the content import and export against real test services, and checks database rows, API
 * answers and served media bytes rather than internals. The helpers at the top reduce these to
 * comparable values: table snapshots, counts per group, formatted problems, and answers or
 * manifests in which media names give way to hashes of their bytes. Most groups start a new
 * service and a scratch folder before each test, because imports change both the database and the
 * stored media. The tests of the content command instead share one SQLite file and build on each
 * other in order. Many expected values are tied to the demo and example folders, so an edit there
 * can call for an edit here.
 */
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { contract } from '@tibbonia/contract'
import { parse, stringify } from 'yaml'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_CONTENT_DIR } from '../config'
import type { Db } from '../db'
import { GUIDE_QUESTIONNAIRE } from '@tibbonia/contract'
import { TEACHER } from '../model/codes'
import { FIXTURE_CONTENT, invoke, register, signIn, startService, TEACHER_PHONE, type TestService } from '../test/helpers'
import { main } from './cli'
import { exportContent, storedReader } from './exporter'
import { ContentProblems, importContent, type KindReport } from './importer'
import { formatProblem } from './manifest'
import { sniff, storagePlacer } from './media'

/**
 * Three levels up from this folder is the directory that holds server, so the example is read from
 * the docs folder beside it.
 */
const EXAMPLE = resolve(import.meta.dirname, '../../../docs/content-example')

/**
 * The snapshots compare just these tables, so a new content table has to be added here before the
 * tests notice changes in it. The const assertion keeps the names as literals, which the typed
 * selectFrom needs.
 */
const CONTENT_TABLES = [
  'regions',
  'learning_sections',
  'kindergartens',
  'classes',
  'class_teachers',
  'class_lists',
  'stories',
  'story_pages',
  'story_questions',
  'question_options',
  'courses',
  'course_items',
  'guide_categories',
  'guide_sections',
  'guide_groups',
  'guide_questions',
  'products',
  'coupon_offers',
] as const

/** Every row of every content table, to show that something changed nothing. */
async function contentRows(db: Db) {
  const rows: Record<string, unknown[]> = {}
  for (const table of CONTENT_TABLES) rows[table] = await db.selectFrom(table).selectAll().execute()
  return rows
}

/**
 * Goes through the service's own database and media storage, so that what is imported can be asked
 * for and fetched from the same service afterwards.
 */
const importInto = (service: TestService, folder: string, options: { dryRun?: boolean; prune?: boolean } = {}) =>
  importContent(service.app.db, folder, { placer: storagePlacer(service.app.media), ...options })

/**
 * Flattens the reports to one entry per group name, such as stories: { added: 1, changed: 0,
 * unchanged: 0 }. Missing, removed and kept entries are dropped, so tests about pruning read the
 * reports themselves.
 */
const counts = (reports: KindReport[]) =>
  Object.fromEntries(reports.flatMap((report) => report.groups.map((g) => [g.name, { added: g.added.length, changed: g.changed.length, unchanged: g.unchanged.length }])))

async function problemsOf(work: Promise<unknown>): Promise<string[]> {
  // Turns a rejection into a value. If the import succeeds, this is undefined and the next
  // expectation fails, so an import that wrongly passes cannot slip through.
  const error = await work.then(
    () => undefined,
    (thrown: unknown) => thrown,
  )
  expect(error).toBeInstanceOf(ContentProblems)
  return (error as ContentProblems).problems.map(formatProblem)
}

/**
 * What a parent and a teacher are told about the content, with every media address replaced by
 * the SHA-256 of the bytes the service serves there: the same content answers the same.
 */
async function answers(service: TestService, parentToken: string, teacherToken: string) {
  const { app } = service
  // Asks as the parent unless another token is given, and fails at once on a status other than
  // 200, so an error envelope is never compared as if it were content.
  const ask = async <T>(call: Parameters<typeof invoke>[1], input: unknown, token = parentToken) => {
    const answer = await invoke(app, call, input as never, { token })
    expect(answer.envelope.status).toBe(200)
    return answer.envelope.response as T
  }
  const stories = [
    ...(await ask<{ Id: number }[]>(contract.Tb_CartoonMainInfo.GetCartoonMainInfo, { Type: 1 })),
    ...(await ask<{ Id: number }[]>(contract.Tb_CartoonMainInfo.GetCartoonMainInfo, { Type: 2 })),
  ]
  // Its pages and question are asked for below, which needs at least one story in the answers. The
  // first course serves the videos in the same way.
  const story = stories[0]
  const courses = await ask<{ Id: number }[]>(contract.Tb_TbVideoInfo.GetTbVideos, {})
  const regions = await ask<{ KeyId: number }[]>(contract.SysRegion.GetRegions, { ParentCode: 310100 })
  // Ids stay in the result, so two services count as equal only if their rows have the same ids as
  // well as the same content.
  const result = {
    stories,
    pages: await ask(contract.Tb_CartoonMainInfo.GetCartoonItemList, { CId: 1, MainId: story.Id, PageIndex: 0, PageSize: 1 }),
    question: await ask(contract.Tb_CartoonMainInfo.GetAfterCartoon, { MainId: story.Id }),
    courses,
    videos: await ask(contract.Tb_TbVideoInfo.GetTbVideoItems, { MId: courses[0].Id }),
    plans: await ask(contract.Tb_ProductInfo.GetList, { TypeId: 1 }),
    goods: await ask(contract.Tb_ProductInfo.GetList, { TypeId: 2 }),
    advice: await ask(contract.Tb_ProductInfo.GetList, { TypeId: 3 }),
    coupons: await ask(contract.CouponInfo.GetCouponInfo, {}),
    regions,
    sections: await ask(contract.SysRegion.GetLearningSection, {}),
    kindergartens: await Promise.all(regions.map((region) => ask(contract.Kindergarten.GetKindergartens, { regionId: region.KeyId }))),
    guide: await Promise.all(
      [1, 2, 4, 5, 13].map((category) =>
        ask(contract.TbQuestions.GetQuestionNodes, { Type: GUIDE_QUESTIONNAIRE, SId: category }, teacherToken),
      ),
    ),
  }
  // Remembers the hash by address, so media named several times are fetched once.
  const hashes = new Map<string, string>()
  // Working on the serialized text finds addresses at any depth with one pattern, which ends at
  // the quote closing the JSON string.
  const text = JSON.stringify(result)
  for (const [url] of text.matchAll(/https?:\/\/[^"]+\/media\/[^"]+/g)) {
    if (hashes.has(url)) continue
    // inject calls the app without a network, so the path is enough and the host in the address
    // does not matter.
    const served = await app.inject({ url: new URL(url).pathname })
    expect(served.statusCode, url).toBe(200)
    hashes.set(url, createHash('sha256').update(served.rawPayload).digest('hex'))
  }
  // Parsed back into objects so that a failed comparison points at the differing field instead of
  // at one long string.
  return JSON.parse(text.replace(/https?:\/\/[^"]+\/media\/[^"]+/g, (url) => `sha256:${hashes.get(url)}`)) as unknown
}

/** An exported folder's manifests, each media path replaced by the SHA-256 of the file's bytes. */
async function manifestsByBytes(folder: string): Promise<string[]> {
  // Filled in the fixed order of the kinds below, so two folders can be compared position by
  // position. All five manifests must exist, or readFile throws.
  const texts = []
  for (const kind of ['directory', 'stories', 'courses', 'guide', 'products']) {
    const text = await readFile(join(folder, `${kind}.yaml`), 'utf8')
    // A path ends at white space or a quote, and the set leaves one read for each file however
    // often it is named.
    const paths = [...new Set([...text.matchAll(/media\/[^\s"]+/g)].map(([path]) => path))]
    const hashes = new Map<string, string>()
    for (const path of paths) hashes.set(path, createHash('sha256').update(await readFile(join(folder, path))).digest('hex'))
    // Names are replaced because they may differ for equal bytes: the importing service stores
    // files under names made from a hash, which the demo's own files need not have.
    texts.push(text.replace(/media\/[^\s"]+/g, (path) => `sha256:${hashes.get(path)}`))
  }
  return texts
}

describe('export and import', () => {
  let scratch: string
  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), 'tibbonia-content-'))
  })
  afterAll(() => rm(scratch, { recursive: true, force: true }))

  it('exports the demo, imports it into a fresh database that then answers the same, and a second import changes nothing', async () => {
    const demo = await startService()
    // Starts without the seed, so what it answers later about content must have come from the
    // imported folder.
    const fresh = await startService({ seed: false })
    try {
      const folder = join(scratch, 'round-trip')
      const reader = await storedReader(demo.app.config)
      const exported = await exportContent(demo.app.db, folder, reader.read)
      // A guard against an export that hardly copies anything, which the later comparisons might
      // not explain clearly.
      expect(exported.media).toBeGreaterThan(100)

      const first = await importInto(fresh, folder)
      expect(counts(first)).toMatchObject({ stories: { added: 9 }, courses: { added: 3 }, categories: { added: 5 }, kindergartens: { added: 10 } })
      // The directory brought the classes' teachers; a new parent is made on both.
      expect(await fresh.app.db.selectFrom('customers').select(['phone', 'user_type']).where('phone', '=', TEACHER_PHONE).executeTakeFirst()).toEqual({
        phone: TEACHER_PHONE,
        user_type: TEACHER,
      })
      // The same unused number is registered on both services, so neither parent brings a history
      // from the demo that could change the answers.
      const phone = '13912345678'
      const [demoParent, freshParent] = [await register(demo, phone), await register(fresh, phone)]
      // Signing in as the teacher on the fresh service relies on the account the import has just
      // created, checked above.
      const [demoTeacher, freshTeacher] = [await signIn(demo, TEACHER_PHONE), await signIn(fresh, TEACHER_PHONE)]
      const before = await answers(demo, demoParent.token, demoTeacher.token)
      expect(await answers(fresh, freshParent.token, freshTeacher.token)).toEqual(before)

      // Stored under content-addressed names, served like uploads.
      const [cover] = await fresh.app.db.selectFrom('stories').select('cover').execute()
      expect(cover.cover).toMatch(/^uploads\/content\/[0-9a-f]{64}\.jpg$/)

      // Taken after the first import; the second one must leave these rows exactly as they are,
      // not merely report no changes.
      const rows = await contentRows(fresh.app.db)
      const second = await importInto(fresh, folder)
      for (const group of second.flatMap((report) => report.groups)) {
        // The name is part of the compared object so that a failure tells which group was touched.
        expect({ name: group.name, added: group.added, changed: group.changed }).toEqual({ name: group.name, added: [], changed: [] })
      }
      expect(await contentRows(fresh.app.db)).toEqual(rows)

      // Exported again from the imported database, it is the same content, media by their bytes.
      const again = join(scratch, 'round-trip-again')
      await exportContent(fresh.app.db, again, (await storedReader(fresh.app.config)).read)
      // The two folders may name their media differently, so the manifests are compared through
      // the hashes of the files.
      expect(await manifestsByBytes(again)).toEqual(await manifestsByBytes(folder))
      reader.close()
    } finally {
      await demo.close()
      await fresh.close()
    }
  })
})

describe('exporting', () => {
  it('writes media only inside the folder, and goes on past a stored file that is gone', async () => {
    const service = await startService({ demoContent: FIXTURE_CONTENT })
    const scratch = await mkdtemp(join(tmpdir(), 'tibbonia-content-'))
    try {
      // Puts a climbing path straight into the database, as an export has to cope with whatever
      // path is stored there.
      await service.app.db.updateTable('stories').set({ cover: '../../../outside/evil.jpg' }).where('key', '=', 'free-one').execute()
      const folder = join(scratch, 'export')
      // The last argument limits the export to stories, so stories.yaml is the manifest to look
      // at.
      const report = await exportContent(service.app.db, folder, (await storedReader(service.app.config)).read, ['stories'])
      // The fixture's media do not lie in the demo folder, so none can be read; the evil path stays inside.
      expect(report.unreadable).toContain('../../../outside/evil.jpg')
      // The climbing segments are dropped: ../../../outside/evil.jpg becomes
      // media/outside/evil.jpg. The manifest names the file even though it could not be read.
      expect(await readFile(join(folder, 'stories.yaml'), 'utf8')).toContain('cover: media/outside/evil.jpg')
      expect(existsSync(join(scratch, 'outside'))).toBe(false)
    } finally {
      await service.close()
      await rm(scratch, { recursive: true, force: true })
    }
  })
})

describe('importing', () => {
  let service: TestService
  let scratch: string
  // A new service and folder for each test, as they import, prune and write folders of their own.
  beforeEach(async () => {
    service = await startService()
    scratch = await mkdtemp(join(tmpdir(), 'tibbonia-content-'))
  })
  afterEach(async () => {
    await service.close()
    await rm(scratch, { recursive: true, force: true })
  })

  // The example's directory: regions and sections as the demo has them, and a kindergarten more.
  const exampleDirectory = (kindergartens: { added: number; unchanged: number }) => ({
    regions: { added: 0, changed: 0, unchanged: 1 },
    sections: { added: 0, changed: 0, unchanged: 4 },
    kindergartens: { changed: 0, ...kindergartens },
  })

  it('puts a new story into the catalogue, its media stored once and served', async () => {
    const report = await importInto(service, EXAMPLE)
    expect(counts(report)).toEqual({ ...exampleDirectory({ added: 1, unchanged: 0 }), stories: { added: 1, changed: 0, unchanged: 0 } })
    // The demo's nine stories are not in the example manifest. Without prune they are merely
    // reported as missing.
    expect(report.flatMap((kind) => kind.groups).find((group) => group.name === 'stories')?.missing).toHaveLength(9)

    const { token } = await signIn(service)
    const list = (await invoke(service.app, contract.Tb_CartoonMainInfo.GetCartoonMainInfo, { Type: 1 }, { token })).envelope.response ?? []
    const added = list.find((story) => story.Title === '太阳和月亮')
    expect(added).toMatchObject({ IsBuy: true })
    // The address is absolute, so its path is taken out for inject. The served bytes must equal
    // the source file.
    const cover = await service.app.inject({ url: new URL(added!.CoverImgUrl).pathname })
    expect(cover.rawPayload).toEqual(await readFile(join(EXAMPLE, 'media/cover.png')))
    const pages = (await invoke(service.app, contract.Tb_CartoonMainInfo.GetCartoonItemList, { CId: 1, MainId: added!.Id, PageIndex: 0, PageSize: 1 }, { token })).envelope.response
    expect(pages?.map((page) => page.Text)).toHaveLength(2)
    // One narration file named twice: one stored copy, one address.
    expect(pages?.[0].AduioUrl).toBe(pages?.[1].AduioUrl)
    // The filter on the stored path picks pages whose narration came from an import and leaves out
    // those of the seeded stories.
    const narration = await service.app.db.selectFrom('story_pages').select('audio_ms').where('audio', 'like', 'uploads/content/%').execute()
    expect(narration.map((page) => page.audio_ms)).toEqual([expect.any(Number), expect.any(Number)])
    expect(narration[0].audio_ms).toBeGreaterThan(1000)

    // The kindergarten and the story move from added to unchanged, which shows that they are
    // recognised by the second run and not inserted again.
    expect(counts(await importInto(service, EXAMPLE))).toEqual({
      ...exampleDirectory({ added: 0, unchanged: 1 }),
      stories: { added: 0, changed: 0, unchanged: 1 },
    })
  })

  it('refuses a manifest with a missing file, a wrong price and an SVG cover whole, naming each with its line', async () => {
    const folder = join(scratch, 'bad')
    await mkdir(join(folder, 'media'), { recursive: true })
    // A real picture, so that the plan's one fault is its price.
    await writeFile(join(folder, 'media/plan.png'), await readFile(join(EXAMPLE, 'media/sun.png')))
    // SVG text under a .png name: the refusal below must come from the bytes, since the extension
    // looks right.
    await writeFile(join(folder, 'media/cover.png'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
    await writeFile(
      join(folder, 'products.yaml'),
      [
        'plans:',
        '  - key: plan-new',
        '    name: 新会员',
        '    priceFen: 49.9',
        '    cover: media/plan.png',
        '    memberLevel: 1',
        'goods:',
        '  - key: goods-new',
        '    name: 新商品',
        '    priceFen: 1990',
        '    cover: media/cover.png',
        '  - key: goods-other',
        '    name: 另一个商品',
        '    priceFen: 990',
        '    cover: media/gone.png',
      ].join('\n'),
    )
    const before = await contentRows(service.app.db)
    // All three faults are expected from a single run, in the order of the manifest, so the import
    // must not stop at the first.
    expect(await problemsOf(importInto(service, folder))).toEqual([
      `${join(folder, 'products.yaml')}:4: plans[0].priceFen: must be whole fen (1 元 = 100) from 0 to 100000000, not 49.9`,
      `${join(folder, 'products.yaml')}:11: goods[0].cover: "media/cover.png" is not a PNG, JPEG or WebP picture (judged by its first bytes)`,
      `${join(folder, 'products.yaml')}:15: goods[1].cover: file "media/gone.png" is missing`,
    ])
    // One bad entry refuses the whole manifest: nothing from it reaches the content tables.
    expect(await contentRows(service.app.db)).toEqual(before)
  })

  it.each([
    ['a path that climbs out', '../outside.png', 'must be a plain path inside the content folder'],
    ['an absolute path', '/etc/passwd', 'must be a plain path inside the content folder'],
    ['a link that leads out', 'media/link.png', 'leads out of the content folder'],
    ['audio where a picture belongs', 'media/narration.mp3', 'is not a PNG, JPEG or WebP picture'],
  ])('refuses %s as a media path', async (_name, path, message) => {
    const folder = join(scratch, 'paths')
    await cp(EXAMPLE, folder, { recursive: true })
    // This is a real picture outside the folder, so the refusal is about where the file lies and
    // not about a missing file or a wrong type.
    await writeFile(join(scratch, 'outside.png'), await readFile(join(EXAMPLE, 'media/sun.png')))
    // The link exists in all four cases but is used by the one that names media/link.png.
    await symlink(join(scratch, 'outside.png'), join(folder, 'media/link.png'))
    // Replaces the first matching cover line and leaves the rest of the example valid, which is
    // why exactly one problem is expected.
    const manifest = (await readFile(join(folder, 'stories.yaml'), 'utf8')).replace('cover: media/cover.png', `cover: ${path}`)
    await writeFile(join(folder, 'stories.yaml'), manifest)
    const problems = await problemsOf(importInto(service, folder))
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(`stories.yaml:8: stories[0].cover: `)
    expect(problems[0]).toContain(message)
  })

  it('reads JSON manifests with their lines too, and a dry run writes nothing', async () => {
    const folder = join(scratch, 'json')
    await cp(join(EXAMPLE, 'media'), join(folder, 'media'), { recursive: true })
    const course = { key: 'sleep', title: '睡前故事', cover: 'media/cover.png', videos: [{ video: 'media/narration.mp3' }] }
    await writeFile(join(folder, 'courses.json'), JSON.stringify({ courses: [course] }, null, 2))
    expect(await problemsOf(importInto(service, folder))).toEqual([
      `${join(folder, 'courses.json')}:9: courses[0].videos[0].video: "media/narration.mp3" is not an MP4 video (judged by its first bytes)`,
    ])

    await writeFile(join(folder, 'media/clip.mp4'), await readFile(join(DEMO_CONTENT_DIR, 'media/courses/routine/video.mp4')))
    // Changes the course object in place, so the manifest written next is the same but for a real
    // MP4.
    course.videos[0].video = 'media/clip.mp4'
    await writeFile(join(folder, 'courses.json'), JSON.stringify({ courses: [course] }))
    const before = await contentRows(service.app.db)
    // The dry run has to report the counts that the real import gives further down.
    expect(counts(await importInto(service, folder, { dryRun: true }))).toEqual({ courses: { added: 1, changed: 0, unchanged: 0 } })
    expect(await contentRows(service.app.db)).toEqual(before)
    // Still counted as added: had the dry run stored the course, it would be unchanged here.
    expect(counts(await importInto(service, folder))).toEqual({ courses: { added: 1, changed: 0, unchanged: 0 } })
  })

  it('prunes only what nothing points at: a story a family read stays, a product in orders goes off sale', async () => {
    const folder = join(scratch, 'prune')
    await mkdir(folder)
    const { db } = service.app
    // Keep one story, and the products without the goods; the demo parent bought stories and ordered goods.
    const demoStories = (await readFile(join(DEMO_CONTENT_DIR, 'stories.yaml'), 'utf8')).split('\n  - key: ')
    await cp(join(DEMO_CONTENT_DIR, 'media'), join(folder, 'media'), { recursive: true })
    await writeFile(join(folder, 'stories.yaml'), demoStories.slice(0, 2).join('\n  - key: '))
    // Drops goods and whatever follows it in the file, which is why the coupons part is absent
    // too.
    const products = (await readFile(join(DEMO_CONTENT_DIR, 'products.yaml'), 'utf8')).split('\ngoods:')[0]
    // An empty goods list still counts as a part of the manifest, so the stored goods are open to
    // pruning. A part left out altogether, like the coupons, is not.
    await writeFile(join(folder, 'products.yaml'), `${products}\ngoods: []\n`)

    const report = await importInto(service, folder, { prune: true })
    const story = report[0].groups[0]
    // first-day is in the manifest; bye-mum and raise-hand were bought by the demo parent.
    expect(story.kept.map((note) => note.split(' ')[0]).sort()).toEqual(['bye-mum', 'raise-hand'])
    // Of the nine demo stories one is in the manifest and two are in use, which leaves six to
    // remove.
    expect(story.removed).toHaveLength(6)
    expect((await db.selectFrom('stories').select('key').orderBy('key').execute()).map((row) => row.key)).toEqual(['bye-mum', 'first-day', 'raise-hand'])

    // products.yaml has no coupons: part: they are not its to prune.
    expect(report[1].groups.find((group) => group.name === 'coupons')).toMatchObject({ missing: [], removed: [] })
    const goods = report[1].groups.find((group) => group.name === 'goods')!
    // The pillow's row must survive because orders refer to it, so pruning takes it off sale
    // instead.
    expect(goods.kept).toEqual(['goods-pillow (in orders: taken off sale)'])
    expect(goods.removed.sort()).toEqual(['goods-bag', 'goods-cards'])
    const pillow = await db.selectFrom('products').select(['on_sale']).where('key', '=', 'goods-pillow').executeTakeFirstOrThrow()
    expect(Boolean(pillow.on_sale)).toBe(false)
    // Without --prune, what a manifest leaves out is left alone.
    const rows = await contentRows(db)
    // The pillow is still absent from the manifest here, yet its row must stay as the pruning left
    // it.
    await importInto(service, folder)
    expect(await contentRows(db)).toEqual(rows)
  })
})

describe('a database seeded before content keys', () => {
  let service: TestService
  beforeEach(async () => {
    service = await startService()
  })
  afterEach(() => service.close())

  it('has its rows adopted by the demo folder rather than doubled, evaluations still pointing at them', async () => {
    const { db } = service.app
    // Clearing the keys puts the rows in the state of a database filled before the column was in
    // use, so the import has to match them by something other than the key.
    for (const table of ['kindergartens', 'classes', 'guide_sections', 'guide_groups', 'guide_questions', 'coupon_offers'] as const) {
      await db.updateTable(table).set({ key: null }).execute()
    }
    // Read before and after the import. Equal lists show that no row was added, and that none was
    // deleted and inserted again under a new id.
    const ids = async () => ({
      kindergartens: (await db.selectFrom('kindergartens').select('id').orderBy('id').execute()).map((row) => row.id),
      classes: (await db.selectFrom('classes').select('id').orderBy('id').execute()).map((row) => row.id),
      questions: (await db.selectFrom('guide_questions').select('id').orderBy('id').execute()).map((row) => row.id),
      offers: (await db.selectFrom('coupon_offers').select('id').orderBy('id').execute()).map((row) => row.id),
    })
    const before = await ids()
    // Limited to the kinds whose tables had their keys cleared.
    await importContent(db, DEMO_CONTENT_DIR, { placer: storagePlacer(service.app.media), kinds: ['directory', 'guide', 'products'] })
    // Evaluations refer to questions by id, so keeping the ids is what keeps them attached.
    expect(await ids()).toEqual(before)
    expect(await db.selectFrom('kindergartens').select('key').where('name', '=', '小太阳幼儿园').executeTakeFirst()).toEqual({ key: 'xiaotaiyang' })
    // A question left without a key would mean that the import had not recognised it.
    expect(await db.selectFrom('guide_questions').select('id').where('key', 'is', null).execute()).toEqual([])
    expect(await db.selectFrom('coupon_offers').select('key').orderBy('sort_order').execute()).toEqual([{ key: 'coupon-10' }, { key: 'coupon-5' }])
  })
})

describe('the guide and the directory', () => {
  let service: TestService
  let scratch: string
  beforeEach(async () => {
    service = await startService()
    scratch = await mkdtemp(join(tmpdir(), 'tibbonia-content-'))
  })
  afterEach(async () => {
    await service.close()
    await rm(scratch, { recursive: true, force: true })
  })

  const questionsOf = (db: Db, group: string) =>
    db
      .selectFrom('guide_questions')
      .innerJoin('guide_groups', 'guide_groups.id', 'guide_questions.group_id')
      .where('guide_groups.key', '=', group)
      .select(['guide_questions.key', 'guide_questions.position'])
      .orderBy('guide_questions.position')
      .execute()

  it('adds a question, leaves out-of-manifest ones alone, and keeps answered ones even with --prune', async () => {
    const { db } = service.app
    // The cast spells out just the fields this test uses; the manifest may hold more.
    const guide = parse(await readFile(join(DEMO_CONTENT_DIR, 'guide.yaml'), 'utf8')) as {
      categories: { id: number; sections: { groups: { key: string; questions: { key: string; text: string; choices: string[] }[] }[] }[] }[]
    }
    const [health] = guide.categories
    const group = health.sections[0].groups[0]
    // Remembered before the questions are replaced, as this is the stored question that the new
    // manifest no longer names.
    const left = group.questions[0].key
    // Replaces the group's questions inside the parsed guide, so the change is carried along when
    // the health category is written out below.
    group.questions = [{ key: 'health-1-1-9', text: '午餐时，孩子有哪些表现？', choices: ['自己吃完', '不挑食'] }]
    const folder = join(scratch, 'guide')
    await mkdir(folder)
    await writeFile(join(folder, 'guide.yaml'), stringify({ categories: [health] }))

    const [report] = await importInto(service, folder)
    // Categories are reported by id as text. The first counts as changed because of a question
    // deep inside it, and the other four are missing because the manifest holds just one category.
    expect(report.groups[0]).toMatchObject({ changed: ['1'], unchanged: [], missing: ['2', '4', '5', '13'] })
    // The manifest's question takes position 0, and the one left out of it moves behind to
    // position 1 instead of sharing a place.
    expect(await questionsOf(db, group.key)).toEqual([
      { key: 'health-1-1-9', position: 0 },
      { key: left, position: 1 },
    ])
    // Nothing else of the manifest changed, so a second run finds it all in place.
    expect((await importInto(service, folder))[0].groups[0]).toMatchObject({ changed: [], unchanged: ['1'] })

    // Pruning works at two levels here: a question within a category that is in the manifest, and
    // whole categories that are not. Each kept note gives its own reason.
    const [pruned] = await importInto(service, folder, { prune: true })
    expect(pruned.groups[0].kept).toEqual([
      `question ${left} of category 1 (evaluations answered it)`,
      ...['2', '4', '5', '13'].map((id) => `category ${id} (teachers have evaluated in it)`),
    ])
    expect(await questionsOf(db, group.key)).toEqual([
      { key: 'health-1-1-9', position: 0 },
      { key: left, position: 1 },
    ])
  })

  it('adds a kindergarten with a class and its teacher, and refuses a parent as a teacher', async () => {
    const folder = join(scratch, 'directory')
    await mkdir(folder)
    // Only the teacher's phone varies, so the refused and the accepted import differ in that
    // alone.
    const kindergarten = (phone: string) => ({
      kindergartens: [
        { key: 'xinxing', region: 310104, name: '新星幼儿园', classes: [{ key: 'xiao-1', section: '小班', name: '一班', teachers: [{ phone, name: '陈老师' }] }] },
      ],
    })
    await writeFile(join(folder, 'directory.yaml'), stringify(kindergarten('13800000001')))
    expect(await problemsOf(importInto(service, folder))).toEqual([
      `${join(folder, 'directory.yaml')}:2: kindergarten xinxing, class xiao-1: 13800000001 is a parent's account, not a teacher's`,
    ])

    await writeFile(join(folder, 'directory.yaml'), stringify(kindergarten('13800000077')))
    expect(counts(await importInto(service, folder))).toMatchObject({ kindergartens: { added: 1 } })
    // The import has to create the teacher's account for this sign-in to answer with the teacher
    // type.
    const teacher = await signIn(service, '13800000077')
    expect(teacher.UserType).toBe(TEACHER)
    const listed = (await invoke(service.app, contract.Kindergarten.GetKindergartens, { regionId: 310104 }, { token: teacher.token })).envelope
    expect(listed.response?.map((entry) => entry.Name)).toContain('新星幼儿园')
  })
})

describe('class lists', () => {
  let service: TestService
  let folder: string
  beforeEach(async () => {
    service = await startService()
    folder = await mkdtemp(join(tmpdir(), 'tibbonia-content-'))
  })
  afterEach(async () => {
    await service.close()
    await rm(folder, { recursive: true, force: true })
  })

  const manifest = (children: { name: string; phone: string }[]) =>
    stringify({
      kindergartens: [
        { key: 'xinxing', region: 310104, name: '新星幼儿园', classes: [{ key: 'xiao-1', section: '小班', name: '一班', children }] },
      ],
    })
  /** A new family chooses the class; answers whether it waits for a teacher. */
  const joins = async (phone: string) => {
    // The number must be new, as this registers it. The place is chosen by names, which have to
    // match the manifest's.
    const { token } = await register(service, phone)
    const place = { nickname: '小雨', kindergarten: '新星幼儿园', learningSection: '小班', className: '一班' }
    await invoke(service.app, contract.Tb_CustomerInfo.UpdateCustomer, place, { token })
    return (await invoke(service.app, contract.Tb_CustomerInfo.GetChildren, {}, { token })).envelope.response?.ClassPending
  }
  // Joins up to the kindergarten's key, so lists of seeded classes do not mix in. The order by
  // phone makes the result comparable.
  const listed = async () =>
    (
      await service.app.db
        .selectFrom('class_lists')
        .innerJoin('classes', 'classes.id', 'class_lists.class_id')
        .innerJoin('kindergartens', 'kindergartens.id', 'classes.kindergarten_id')
        .where('kindergartens.key', '=', 'xinxing')
        .select('phone')
        .orderBy('phone')
        .execute()
    ).map((row) => row.phone)

  it('lets the families it names join at once, keeps them without --prune and takes them off with it', async () => {
    await writeFile(join(folder, 'directory.yaml'), manifest([{ name: '小雨', phone: '13912340011' }, { name: '星星', phone: '13912340012' }]))
    await importInto(service, folder)
    // The first phone is on the list and gets its place without waiting; the next one is not and
    // stays pending.
    expect(await joins('13912340011')).toBe(false)
    expect(await joins('13912340013')).toBe(true)

    await writeFile(join(folder, 'directory.yaml'), manifest([{ name: '小雨', phone: '13912340011' }]))
    // A child missing from the manifest does not make the kindergarten count as changed, and both
    // phones stay listed until a run with prune.
    expect(counts(await importInto(service, folder))).toMatchObject({ kindergartens: { changed: 0, unchanged: 1 } })
    expect(await listed()).toEqual(['13912340011', '13912340012'])
    await importInto(service, folder, { prune: true })
    expect(await listed()).toEqual(['13912340011'])
    // This family registers after its phone was pruned, so it waits for a teacher like one that
    // was never listed.
    expect(await joins('13912340012')).toBe(true)
  })

  it('refuses a phone named twice in a class, and a teacher’s phone', async () => {
    const file = join(folder, 'directory.yaml')
    await writeFile(file, manifest([{ name: '小雨', phone: '13912340011' }, { name: '小雨', phone: '13912340011' }]))
    expect(await problemsOf(importInto(service, folder))).toEqual([
      `${file}:13: kindergartens[0].classes[0].children[1].phone: child phone 13912340011 is given twice`,
    ])
    await writeFile(file, manifest([{ name: '王老师', phone: TEACHER_PHONE }]))
    expect(await problemsOf(importInto(service, folder))).toEqual([
      `${file}:2: kindergarten xinxing, class xiao-1: ${TEACHER_PHONE} is a teacher's phone, not a family's`,
    ])
    // Neither refused import may leave the kindergarten behind, although the kindergarten itself
    // was valid in both.
    expect(await service.app.db.selectFrom('kindergartens').select('id').where('key', '=', 'xinxing').execute()).toEqual([])
  })
})

describe('media types', () => {
  // The expected kind matters as well as the bytes: the same MP4 header gives mp4 when a video is
  // wanted and undefined when audio is. The MP3 frame and the AAC sample share their first byte,
  // 0xff, and differ in the second.
  it.each([
    ['ID3-tagged MP3', Buffer.from('ID3\x04\0\0\0\0\0\0'), 'audio', 'mp3'],
    ['an MP3 frame', Buffer.from([0xff, 0xfb, 0x90, 0x00]), 'audio', 'mp3'],
    ['ADTS AAC', Buffer.from([0xff, 0xf1, 0x50, 0x80]), 'audio', 'aac'],
    ['MP4', Buffer.from('\0\0\0\x18ftypisom'), 'video', 'mp4'],
    ['an MP4 as audio', Buffer.from('\0\0\0\x18ftypisom'), 'audio', undefined],
    ['SVG as a picture', Buffer.from('<svg/>'), 'image', undefined],
  ] as const)('knows %s', (_name, data, kind, extension) => {
    expect(sniff(data, kind)).toBe(extension)
  })
})

describe('the content command', () => {
  let scratch: string
  let env: NodeJS.ProcessEnv
  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), 'tibbonia-cli-'))
    // main gets this instead of the process environment, so the database and media stay in the
    // scratch folder. INIT_CWD makes relative names such as out and bad resolve there too, while
    // the absolute example path is unaffected.
    env = { DATABASE_URL: `sqlite:${join(scratch, 'content.db')}`, MEDIA_DIR: join(scratch, 'media'), INIT_CWD: scratch }
    await mkdir(join(scratch, 'bad'))
    await writeFile(join(scratch, 'bad/stories.yaml'), 'stories:\n  - key: Not A Key\n')
  })
  afterAll(() => rm(scratch, { recursive: true, force: true }))

  // The cases run in order on one database: the first imports the example, the second tries it
  // again dry, and the third exports what is there. The rest must fail with the status given.
  it.each([
    ['imports a good folder', ['import', EXAMPLE], 0],
    ['imports it again', ['import', EXAMPLE, '--dry-run'], 0],
    ['exports', ['export', 'out'], 0],
    ['refuses a bad manifest', ['import', 'bad'], 1],
    ['wants a command', [], 2],
    ['knows no other command', ['delete', 'bad'], 2],
    ['wants a folder that exists', ['import', 'nowhere'], 2],
    ['knows the kinds', ['import', 'bad', '--only', 'pictures'], 2],
    ['knows its options', ['import', 'bad', '--force'], 2],
  ])('%s', async (_name, argv, status) => {
    // Silences the command's report. The spy on console.error also records its calls, which the
    // check for status 1 reads.
    const output = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      expect(await main(argv, env)).toBe(status)
      if (status === 1) expect(errors.mock.calls.map((call) => String(call[0])).join('\n')).toMatch(/bad\/stories\.yaml:2: stories\[0\]\.key: "Not A Key" is not a key/)
    } finally {
      // Restored even when an expectation fails, or later tests would run with a silent console.
      output.mockRestore()
      errors.mockRestore()
    }
  })
})
