/*
 * Drives a join request from both ends with two signed-in pages of one browser: `page` is the
 * family's and `teacher` is the teacher's. Both live in module variables because the blocks run in
 * order and each goes on from the screen and the server data the one before it left. The family's
 * request has to exist before the teacher can confirm it, and her confirmation and message have to
 * come before the family reads its inbox. The two pages meet only through the service, so what one
 * side sees proves that the other side's step was stored.
 */
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { contract } from '@tibbonia/contract'
import { journey, phoneContext, screenStill, type Service, SHOTS, signInOnScreen, waitForPage } from './harness'

// A family of another kindergarten asks to join 王老师's 中班一班 on the profile screen; she
// confirms it at the top of her roster, and the family then gets her next message.

let service: Service
let browser: Browser
let page: Page
let teacher: Page

async function skipGuide(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // An init script runs again on every page load of the context, so the value is written only
    // when none is there and a later one is kept. The inner quotes belong to it: the stored text
    // is a JSON string.
    if (!localStorage.getItem('isShowGuidePage')) localStorage.setItem('isShowGuidePage', '"false"')
  })
}

// The callback fills the module variables the tests use. The same skipGuide is called by hand for
// the teacher's context further down.
journey((j) => ({ service, browser, page } = j), skipGuide)

const TITLE = '开学通知'
const TEXT = '下周一开学，请八点前送孩子到园。'

const shot = (on: Page, name: string) => on.screenshot({ path: join(SHOTS, `${name}.png`) })
const shown = (on: Page, dir: string) => on.locator(`[data-page="pages/${dir}/index"]`)
/**
 * A row's accessible name is its caption followed by its value, so only the start is matched. The
 * caption goes into the pattern unescaped and must hold no regex characters.
 */
const row = (caption: string) => page.getByRole('button', { name: new RegExp(`^${caption}`) })
const rowText = async (caption: string) => ((await row(caption).textContent()) ?? '').trim()

/** Opens the option picker of a row, taps the row with that text and confirms it. */
async function pick(open: () => Promise<void>, option: string) {
  await open()
  const picker = page.locator('.van-popup:visible')
  // Anchored at both ends, so "一班" does not also match "中班一班". The click is dispatched straight to
  // the option, without the visibility and position checks a tap makes.
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).dispatchEvent('click')
  await screenStill(page)
  await picker.locator('.van-picker__confirm').tap()
  // The next pick looks for the visible popup, so this one must be gone first or the locator could
  // match two.
  await picker.waitFor({ state: 'hidden' })
}

describe('a family asks to join a class', () => {
  it('chooses 小太阳幼儿园 中班 一班 on the profile screen, which then waits for the teacher', async () => {
    await page.goto(service.url)
    await waitForPage(page, 'pages/loginAndReg/index')
    await signInOnScreen(page, service, '13800000009')
    await waitForPage(page, 'pages/homePage/index')
    await page.getByRole('button', { name: 'Tibbon宝宝', exact: true }).tap()
    await waitForPage(page, 'pages/mainPage/index')
    await page.getByRole('button', { name: '编辑资料', exact: true }).tap()
    await waitForPage(page, 'pages/userInfoPage/index')
    await expect.poll(() => rowText('Tibbon宝宝学校')).toBe('Tibbon宝宝学校彩虹桥幼儿园')

    await pick(() => row('Tibbon宝宝学校').tap(), '黄浦区')
    const chooser = page.getByRole('dialog', { name: '选择学校' })
    await chooser.getByRole('button', { name: '小太阳幼儿园', exact: true }).tap()
    await chooser.getByRole('button', { name: '确定', exact: true }).tap()
    // Another school empties the class. Waiting for "未填" makes sure the school change has reached
    // the form before a class is picked.
    await expect.poll(() => rowText('Tibbon宝宝班级')).toBe('Tibbon宝宝班级未填')
    await pick(() => row('Tibbon宝宝班级').tap(), '一班')
    await expect.poll(() => rowText('Tibbon宝宝班级')).toBe('Tibbon宝宝班级一班（等待老师确认）')
    await screenStill(page)
    await shot(page, 'class-waiting')
  })
})

describe('the class’s teacher', () => {
  it('finds the request at the top of her roster, and "同意" puts 小宇 on it', async () => {
    // A context of its own keeps the teacher's sign-in out of the family's storage, so both stay
    // signed in side by side.
    const context = await phoneContext(browser)
    await skipGuide(context)
    teacher = await context.newPage()
    await teacher.goto(service.url)
    await waitForPage(teacher, 'pages/loginAndReg/index')
    await signInOnScreen(teacher, service, '13800000002')
    await waitForPage(teacher, 'pages/teachPage/index')

    const requests = teacher.getByRole('region', { name: '入班申请' })
    const request = requests.getByRole('listitem').filter({ hasText: '小宇' })
    await request.waitFor()
    // The roster shows the family's number masked: 13800000009 keeps its first three and last four
    // digits and becomes 138****0009.
    expect(await request.innerText()).toContain('138****0009')
    const children = teacher.locator('.roster__list .child__name')
    // The count is awaited first because allInnerTexts does not wait: on a list still empty, the
    // check that 小宇 is missing would pass without proving anything.
    await expect.poll(() => children.count()).toBe(6)
    expect(await children.allInnerTexts()).not.toContain('小宇')
    await screenStill(teacher)
    await shot(teacher, 'class-requests')

    // The wait is set up before the tap, since an answer that came before anyone listened would be
    // missed.
    const confirmed = teacher.waitForResponse((r) => r.url().includes(contract.Tb_CustomerInfo.ConfirmClassRequest.path))
    await request.getByRole('button', { name: '同意', exact: true }).tap()
    await confirmed
    await expect.poll(() => children.allInnerTexts()).toContain('小宇')
    await requests.waitFor({ state: 'detached' })
    await screenStill(teacher)
    await shot(teacher, 'class-request-confirmed')
  })

  it('publishes a message, which reaches the family now', async () => {
    await teacher.getByRole('tab', { name: '发布消息' }).tap()
    await teacher.getByRole('textbox', { name: '输入标题' }).fill(TITLE)
    await teacher.getByRole('textbox', { name: '输入发布的内容' }).fill(TEXT)
    await teacher.getByRole('button', { name: '发布', exact: true }).tap()
    await teacher.getByText('消息发布成功').waitFor()
  })
})

describe('the family', () => {
  it('finds the confirmation and the message in the inbox, and the class no longer waits', async () => {
    // The family's page still stands on the profile screen where the first test left it.
    await shown(page, 'userInfoPage').getByRole('button', { name: '返回' }).tap()
    await waitForPage(page, 'pages/mainPage/index')
    await page.getByRole('button', { name: '我的消息', exact: true }).tap()
    await waitForPage(page, 'pages/myMessage/index')
    const cards = shown(page, 'myMessage').locator('.inbox__card')
    await cards.first().waitFor()
    // The whole list is compared in order: the message was published after the confirmation and
    // stands above it, and no third notice may appear.
    expect(await cards.locator('.notice__title').allInnerTexts()).toEqual([TITLE, '入班申请已通过'])
    expect(await cards.filter({ hasText: '入班申请已通过' }).locator('.notice__message').innerText()).toBe(
      '王老师已确认小宇加入小太阳幼儿园中班一班。',
    )
    await screenStill(page)
    await shot(page, 'class-confirmed-inbox')

    await shown(page, 'myMessage').getByRole('button', { name: '返回' }).tap()
    await waitForPage(page, 'pages/mainPage/index')
    await page.getByRole('button', { name: '编辑资料', exact: true }).tap()
    await waitForPage(page, 'pages/userInfoPage/index')
    await expect.poll(() => rowText('Tibbon宝宝班级')).toBe('Tibbon宝宝班级一班')
  })
})
