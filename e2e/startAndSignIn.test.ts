/*
 * Takes one page through the app's start: the guide on a first visit, sign-in as parent and as
 * teacher, restarts, and a refused code. What each start shows depends on what localStorage holds,
 * so the tests reload the page to restart and remove the token to get back to sign-in. They run in
 * order on the same page, each taking over the storage and the screen left by the one before. The
 * last group uses the sign-in screen left by the refused code to check that its fields survive a
 * visit to the agreement.
 */
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { contract, type Envelope } from '@tibbonia/contract'
import { journey, screenStill, type Service, SHOTS, signInOnScreen, swipe, waitForPage } from './harness'

let service: Service
let page: Page

journey((j) => ({ service, page } = j))

/**
 * Answers at once without waiting, so a check made right after a swipe has to poll it.
 */
const visible = (name: string) => page.getByRole('button', { name, exact: true }).isVisible()

const signIn = (phone: string) => signInOnScreen(page, service, phone)

describe('first start, sign-in and restart', () => {
  it('shows the guide on a first start, with its buttons from the second and third picture', async () => {
    await page.goto(service.url)
    await waitForPage(page, 'pages/guidePage/index')
    // Without this wait the two buttons would count as hidden merely because the guide had not
    // been drawn.
    await page.locator('.guide__picture').first().waitFor()
    expect([await visible('跳过'), await visible('开始使用')]).toEqual([false, false])
    await page.screenshot({ path: join(SHOTS, 'guide.png') })
    await swipe(page, 330, 40, 420)
    await expect.poll(() => visible('跳过')).toBe(true)
    expect(await visible('开始使用')).toBe(false)
    await swipe(page, 330, 40, 420)
    await expect.poll(() => visible('开始使用')).toBe(true)
    expect(await visible('跳过')).toBe(true)
    await page.getByRole('button', { name: '开始使用' }).tap()
    await waitForPage(page, 'pages/loginAndReg/index')
    // The flag that keeps the guide away on later starts is written as JSON text, quotes included.
    expect(await page.evaluate(() => localStorage.getItem('isShowGuidePage'))).toBe('"false"')
  })

  it('signs the demo parent in with the code the service printed', async () => {
    await page.getByRole('textbox', { name: '手机号' }).waitFor()
    await page.screenshot({ path: join(SHOTS, 'sign-in.png') })
    await signIn('13800000001')
    await waitForPage(page, 'pages/homePage/index')
    await screenStill(page)
    await page.screenshot({ path: join(SHOTS, 'home-map.png') })
    const token = await page.evaluate(() => localStorage.getItem('token'))
    // The token is JSON text too. The guard passes a missing one on as null, so the match itself
    // fails; otherwise at least 20 letters, digits, underscores or hyphens are expected.
    expect(token && JSON.parse(token)).toMatch(/^[\w-]{20,}$/)
  })

  it('opens the parent frame from the home map', async () => {
    await page.getByRole('button', { name: 'Tibbon家长', exact: true }).tap()
    await waitForPage(page, 'pages/mainPage/index')
    await page.getByRole('heading', { name: '家长课程', exact: true }).waitFor()
    await screenStill(page)
    await page.screenshot({ path: join(SHOTS, 'parent-frame.png') })
  })

  it('restarts straight into the parent home map, without the guide', async () => {
    // A reload keeps localStorage, so the app starts with both the token and the guide's flag in
    // place.
    await page.reload()
    await waitForPage(page, 'pages/homePage/index')
    expect(page.url()).not.toContain('guidePage')
  })

  it('goes back to sign-in once the stored token is removed', async () => {
    await page.evaluate(() => localStorage.removeItem('token'))
    await page.reload()
    await waitForPage(page, 'pages/loginAndReg/index')
  })

  it('shows a focus ring on every control of sign-in that the keyboard reaches', async () => {
    const reached: Array<{ name: string; ring: boolean }> = []
    // Eight presses are more than the five controls named below. Presses that leave the page's
    // controls give null and are not recorded.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab')
      const control = await page.evaluate(() => {
        const el = document.activeElement
        // past the last control focus goes to the browser's own
        if (!(el instanceof HTMLElement) || el === document.body) return null
        const style = getComputedStyle(el)
        // Takes the first name there is: the label, then the placeholder, then the text, and at
        // last the tag.
        const name = el.getAttribute('aria-label') || (el as HTMLInputElement).placeholder || el.textContent?.trim() || el.tagName
        // Both parts are needed, since an outline can have a width while its style is none.
        return { name, ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 }
      })
      if (control) reached.push(control)
    }
    // Order and extra controls do not matter here, but the next check also holds for the extra
    // ones: a control without a ring is listed by name in the failure.
    expect(reached.map((r) => r.name)).toEqual(expect.arrayContaining(['登录', '注册', '手机号', '获取验证码', '验证码']))
    expect(reached.filter((r) => !r.ring)).toEqual([])
  })

  it('signs the demo teacher in to the teacher frame, and restarts there', async () => {
    // Sign-in is still open from the test that removed the token.
    await signIn('13800000002')
    await waitForPage(page, 'pages/teachPage/index')
    await page.getByRole('heading', { name: '我的学生', exact: true }).waitFor()
    await page.screenshot({ path: join(SHOTS, 'teacher-frame.png') })
    await page.reload()
    await waitForPage(page, 'pages/teachPage/index')
  })

  it('refuses a wrong code with the service message and stays on sign-in', async () => {
    await page.evaluate(() => localStorage.removeItem('token'))
    await page.reload()
    await waitForPage(page, 'pages/loginAndReg/index')
    await page.getByRole('textbox', { name: '手机号' }).fill('13800000001')
    await page.getByRole('textbox', { name: '验证码' }).fill('000000')
    // Starts listening before the tap, because an answer that came quickly would otherwise be
    // missed.
    const answer = page.waitForResponse((r) => r.url().endsWith(contract.Tb_CustomerInfo.Login.path))
    // More than one button may be named 登录; the last in document order is the one that sends the
    // form.
    await page.getByRole('button', { name: '登录', exact: true }).last().tap()
    const refusal = ((await (await answer).json()) as Envelope<unknown>).msg
    expect(refusal).toContain('验证码')
    // The screen shows the refusal instead of moving on: once it shows, no page is coming.
    await page.locator('.van-toast').getByText(refusal, { exact: true }).waitFor()
    expect(await page.evaluate(() => location.hash)).toContain('loginAndReg')
  })
})

describe('the user agreement from sign-in', () => {
  it('scrolls to its date line and goes back to sign-in with the fields and tick unchanged', async () => {
    await page.getByRole('tab', { name: '注册' }).tap()
    await page.getByRole('textbox', { name: '手机号' }).fill('13900000123')
    await page.getByRole('checkbox', { name: '同意用户协议' }).tap()
    await page.getByRole('button', { name: '《Tibbonia用户协议》' }).tap()
    await waitForPage(page, 'pages/userAgreement/index')
    await page.getByRole('heading', { name: 'Tibbonia用户协议', exact: true }).waitFor()
    const date = page.getByText('更新时间：2020年11月1日')
    // The text scrolls inside its own panel, so scrolling the window would not reach the date
    // line.
    await page.locator('.legal__panel').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => date.isVisible()).toBe(true)
    const box = await date.boundingBox()
    // An element counts as visible even when it is scrolled out of view, so its lower edge is also
    // checked against the screen's height.
    expect(box!.y + box!.height).toBeLessThanOrEqual(844)
    await page.screenshot({ path: join(SHOTS, 'user-agreement.png') })
    await page.getByRole('button', { name: '返回' }).tap()
    await waitForPage(page, 'pages/loginAndReg/index')
    expect(await page.getByRole('textbox', { name: '手机号' }).inputValue()).toBe('13900000123')
    expect(await page.getByRole('checkbox', { name: '同意用户协议' }).getAttribute('aria-checked')).toBe('true')
  })
})
