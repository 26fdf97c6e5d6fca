/*
 * Follows one message and one cache through two accounts on a single page. The teacher publishes a
 * notice and signs out, then the parent signs in on the same page, finds that notice, fills the
 * media cache by opening the catalogue and clears it from settings. Each test starts on the screen
 * where the one before it ended, so their order matters. Results are checked on the screen and
 * also behind it: in the requests sent, in the browser's cache and storage, and at the service.
 */
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { journey, type Service, SHOTS, signInOnScreen, waitForPage } from './harness'

let service: Service
let page: Page

journey(
  (j) => ({ service, page } = j),
  async (context) => {
    // Sets the flag only when it is missing, so a value the app has stored itself survives a
    // reload.
    await context.addInitScript(() => {
      if (!localStorage.getItem('isShowGuidePage')) localStorage.setItem('isShowGuidePage', '"false"')
    })
  },
)

const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) })
const button = (name: string) => page.getByRole('button', { name, exact: true })
/**
 * Names the page by its data-page attribute, since pages below the current one may have a button
 * with the same name.
 */
const shown = (dir: string) => page.locator(`[data-page="pages/${dir}/index"]`)
const TITLE = '春游通知'
const TEXT = '本周五上午去植物园春游，请给孩子带好水杯和帽子，穿运动鞋。'

/** What the media cache holds, read in the page: entries and bytes of the tb-media bucket. */
const mediaCache = () =>
  page.evaluate(async () => {
    // Asks before opening, because open() would create the missing bucket and so change what is
    // being measured.
    if (!(await caches.has('tb-media'))) return { entries: 0, bytes: 0 }
    const bucket = await caches.open('tb-media')
    let bytes = 0
    const keys = await bucket.keys()
    // Adds up the bodies of the stored responses: two covers of 1000 and 500 bytes give { entries:
    // 2, bytes: 1500 }.
    for (const key of keys) bytes += (await (await bucket.match(key))!.blob()).size
    return { entries: keys.length, bytes }
  })

/** A finger held still on the element, with real touch events, until `answer` shows, as a person holds it. */
async function longPress(target: Locator, answer: Locator) {
  // The box is relative to the viewport and nothing is scrolled here, so the element must already
  // be on the screen for its middle to be touched.
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // Playwright's tap lifts the finger at once, so the touch is sent through the DevTools protocol,
  // which only Chromium offers.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  try {
    await answer.waitFor({ timeout: 5000 })
  } finally {
    // Lifts the finger even if the answer never shows; a touch left down would disturb the taps
    // that follow.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

async function confirmDialog(title: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: title })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '确定' }).tap()
}

describe('a teacher publishes a message and signs out', () => {
  let teacherToken = ''

  it('publishes from the teacher frame: one tap, the fields empty a second later', async () => {
    await page.goto(service.url)
    await waitForPage(page, 'pages/loginAndReg/index')
    await signInOnScreen(page, service, '13800000002')
    await waitForPage(page, 'pages/teachPage/index')
    await page.getByRole('tab', { name: '发布消息' }).tap()
    const title = page.getByRole('textbox', { name: '输入标题' })
    await title.fill(TITLE)
    await page.getByRole('textbox', { name: '输入发布的内容' }).fill(TEXT)
    await shot('publishing')

    const sent: string[] = []
    // Listens before the first tap so that no request is missed. The list keeps growing for the
    // whole test: one entry after the hurried taps, two after the refused title.
    page.on('request', (r) => void (r.url().endsWith('/api/Tb_Notice/AddMessage') && sent.push(r.url())))
    await button('发布').tap()
    // locked now (aria-disabled), but a hurried second tap must still publish nothing
    await button('发布').tap({ force: true })
    await page.getByText('消息发布成功').waitFor()
    await expect.poll(() => title.inputValue()).toBe('')
    // Counted only after the fields have emptied, which leaves a second request time to show
    // itself.
    expect(sent).toHaveLength(1)

    // a one-space title counts as filled; the service refuses it and the screen says so
    await title.fill(' ')
    await page.getByRole('textbox', { name: '输入发布的内容' }).fill(TEXT)
    await button('发布').tap()
    await page.getByText('消息发布失败').waitFor()
    // The second request proves that the blank title got past the screen, and the title still
    // holding its space proves that a refusal does not clear the fields.
    expect([sent.length, await title.inputValue()]).toEqual([2, ' '])
  })

  it('signs out from settings, and the service no longer takes the old token', async () => {
    // Read before signing out, which removes it from storage; the last step needs the old value.
    teacherToken = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
    expect(teacherToken).not.toBe('')
    await page.getByRole('tab', { name: 'Tibbon屋' }).tap()
    await button('设置').tap()
    await waitForPage(page, 'pages/setPage/index')
    await expect.poll(() => shown('setPage').locator('.set__caption').allInnerTexts()).toEqual(['清除缓存', '隐私协议', '用户协议', '版本更新'])
    await button('退出登录').tap()
    await confirmDialog('确定要退出登陆吗？')
    await waitForPage(page, 'pages/loginAndReg/index')
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    // Sent from the test itself and not from the page, with the old token in the header. The
    // refusal is read from the status inside the JSON body.
    const res = await fetch(`${service.url}/api/Tb_Notice/GetNoticeList`, { headers: { Authorization: `Bearer ${teacherToken}` } })
    expect(((await res.json()) as { status: number }).status).toBe(401)
  })
})

describe('a parent reads it, fills the cache and clears it', () => {
  it('opens the catalogue, whose covers go into the media cache', async () => {
    // Relies on the sign-out having left this page at sign-in.
    await signInOnScreen(page, service, '13800000001')
    await waitForPage(page, 'pages/homePage/index')
    await button('入园衔接').tap()
    await waitForPage(page, 'pages/joinPark/index')
    // Covers reach the cache some time after the page shows, so the entries are polled.
    await expect.poll(async () => (await mediaCache()).entries, { timeout: 10000 }).toBeGreaterThan(0)
    await shown('joinPark').getByRole('button', { name: '返回' }).first().tap()
    await waitForPage(page, 'pages/homePage/index')
  })

  it('finds the teacher’s message unread in the inbox, and a tap reads it', async () => {
    await button('Tibbon宝宝').tap()
    await waitForPage(page, 'pages/mainPage/index')
    await button('我的消息').tap()
    await waitForPage(page, 'pages/myMessage/index')
    const card = shown('myMessage').locator('.inbox__card').filter({ hasText: TITLE })
    await card.waitFor()
    expect(await card.locator('.notice__message').innerText()).toBe(TEXT)
    // The unread mark is an image named 未读 inside the card, so its count of 1 or 0 tells the state
    // of this one notice.
    await expect.poll(() => card.getByRole('img', { name: '未读' }).count()).toBe(1)
    await shot('inbox')
    await card.tap()
    await expect.poll(() => card.getByRole('img', { name: '未读' }).count()).toBe(0)

    // a long press asks before deleting; cancelled, the notice stays
    const prompt = page.getByRole('alertdialog')
    await longPress(card, prompt.getByText('确定要删除这条消息吗？'))
    await shot('inbox-delete')
    await prompt.getByRole('button', { name: '取消' }).tap()
    // The prompt must be gone first, so that the count shows what cancelling left behind.
    await prompt.waitFor({ state: 'detached' })
    expect(await card.count()).toBe(1)
    await shown('myMessage').getByRole('button', { name: '返回' }).tap()
    await waitForPage(page, 'pages/mainPage/index')
  })

  it('shows the cache in settings and clears that alone', async () => {
    const { bytes } = await mediaCache()
    expect(bytes).toBeGreaterThan(0)
    await button('设置').tap()
    await waitForPage(page, 'pages/setPage/index')
    // The hint with the size lies inside the button and may be part of its name, so only the start
    // of the name is matched.
    const hint = shown('setPage').getByRole('button', { name: /^清除缓存/ }).locator('.set__hint')
    // "0B" until the measurement arrives
    await expect.poll(() => hint.innerText()).not.toBe('0B')
    // Accepts sizes such as 12B, 3.5KB or 1.25M, and refuses a third decimal.
    expect(await hint.innerText()).toMatch(/^\d+(\.\d{1,2})?(B|KB|M)$/)
    await shot('settings')

    await shown('setPage').getByRole('button', { name: /^清除缓存/ }).tap()
    await confirmDialog('确定要清除缓存吗？')
    await page.getByText('清除成功!').waitFor()
    await expect.poll(() => hint.innerText()).toBe('0B')
    expect(await mediaCache()).toEqual({ entries: 0, bytes: 0 })
    // Clearing must leave localStorage alone: the parent stays signed in and the guide stays
    // dismissed.
    const stored = await page.evaluate(() => ({ token: localStorage.getItem('token'), guide: localStorage.getItem('isShowGuidePage') }))
    expect(stored.token).not.toBeNull()
    expect(stored.guide).toBe('"false"')
  })
})
