/*
 * Drives the app in a browser through a new family's first visit: registering by phone code,
 * filling in the profile form, changing the profile row by row, and finding the changes again
 * after a reload. The tests share one page and one account and must run in the order written,
 * since each starts from the screen and data the one before it left. Small helpers find controls
 * by their accessible names, and the picker and kindergarten helpers carry out the longer choices
 * for the form and the profile page alike.
 */
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { contract, type Envelope, PICTURE_SLOTS } from '@tibbonia/contract'
import { journey, screenStill, type Service, SHOTS, waitForPage } from './harness'

// An uploaded avatar, shown in the avatar's size (the service makes it at that size).
const AVATAR = new RegExp(`/media/uploads/[0-9a-f]+\\.png\\?w=${PICTURE_SLOTS.avatar.w}&h=${PICTURE_SLOTS.avatar.h}$`)

let service: Service
let page: Page

// The callback fills the two variables above. The helpers below are functions, so they read `page`
// when a test calls them and not while the module loads, when it is still undefined.
journey((j) => ({ service, page } = j))

const NEW_PHONE = '13900000777'

const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) })
const button = (name: string) => page.getByRole('button', { name, exact: true })
const field = (name: string) => page.getByRole('textbox', { name, exact: true })
/**
 * A row's accessible name is its caption followed by its value, so only the start is matched. This
 * finds the row whatever value it holds at the moment.
 */
const row = (caption: string) => page.getByRole('button', { name: new RegExp(`^${caption}`) })
/**
 * The text includes the caption, so expected values repeat it: the name row with 小星 reads
 * "Tibbon宝宝名称小星".
 */
const rowText = async (caption: string) => ((await row(caption).textContent()) ?? '').trim()
const chooser = () => page.getByRole('dialog', { name: '选择学校' })

/** A square PNG: a yellow sun on the app's blue, drawn here so the upload has a real picture. */
function sunPicture(size = 64): Buffer {
  // Each PNG row is one filter byte followed by three bytes a pixel. At size 64 a row takes 193
  // bytes and the whole buffer 12352.
  const raw = Buffer.alloc((size * 3 + 1) * size)
  for (let y = 0; y < size; y++) {
    // Filter type 0 means the row's bytes are stored as they are, so the colours below need no
    // further encoding.
    raw[y * (size * 3 + 1)] = 0
    for (let x = 0; x < size; x++) {
      // At size 64 the squared radius is about 455. Pixel (32, 32) is at distance 0 and turns
      // yellow, while the corner (0, 0) gives 2048 and stays blue.
      const sun = (x - size / 2) ** 2 + (y - size / 2) ** 2 < (size / 3) ** 2
      raw.set(sun ? [0xf4, 0xd9, 0x84] : [0x38, 0x5b, 0xb7], y * (size * 3 + 1) + 1 + x * 3)
    }
  }
  // A chunk is a four-byte length, a four-byte type, the data and a four-byte checksum. The length
  // counts the data alone, but the checksum covers type and data, so the empty IEND chunk has
  // length 0 and takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // Eight bits a channel and colour type 2, plain RGB without alpha, which is what the three bytes
  // a pixel above rely on. The zeros choose the standard compression and filtering, and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Opens the option picker of a field or row, taps the row with that text and confirms it. */
async function pick(open: () => Promise<void>, option: string, screenshot?: string) {
  await open()
  const picker = page.locator('.van-popup:visible')
  // The pattern is anchored at both ends so that a longer option containing the same text does not
  // match. The click is dispatched to the element directly, so an option scrolled out of the
  // wheel's view can be chosen too.
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).dispatchEvent('click')
  await screenStill(page)
  if (screenshot) await shot(screenshot)
  await picker.locator('.van-picker__confirm').tap()
  // The next pick looks for any visible popup, so this one has to be gone first or the two could
  // be confused.
  await picker.waitFor({ state: 'hidden' })
}

/** The kindergarten chooser: region, the kindergarten tapped, then a search that keeps it, then "确定". */
async function chooseKindergarten(open: () => Promise<void>, region: string, search: string, school: string, screenshot?: string) {
  // Without a screenshot name the expression stays undefined and `pick` takes none. With
  // "school-chooser" the region picture becomes "school-chooser-region".
  await pick(open, region, screenshot && `${screenshot}-region`)
  await chooser().waitFor()
  await chooser().getByRole('button', { name: school, exact: true }).tap()
  if (screenshot) await shot(screenshot)
  await chooser().getByRole('searchbox', { name: '搜索学校' }).fill(search)
  await chooser().getByRole('button', { name: '搜索', exact: true }).tap()
  const shown = chooser().getByRole('list').getByRole('button')
  // Exactly one result may be left. The attribute read that follows depends on this too, because a
  // locator matching several elements would throw.
  expect(await shown.allTextContents()).toEqual([school])
  expect(await shown.getAttribute('aria-pressed')).toBe('true')
  await chooser().getByRole('button', { name: '确定', exact: true }).tap()
  await chooser().waitFor({ state: 'hidden' })
}

async function openProfileFromMe() {
  await button('Tibbon宝宝').tap()
  await waitForPage(page, 'pages/mainPage/index')
  await button('编辑资料').tap()
  await waitForPage(page, 'pages/userInfoPage/index')
  await page.getByRole('heading', { name: '用户信息', exact: true }).waitFor()
  // Waits until the class row shows a real value, so the tests do not read rows that are still
  // empty. It therefore suits only a family that already has a class.
  await expect.poll(() => rowText('Tibbon宝宝班级')).not.toBe('Tibbon宝宝班级未填')
}

/**
 * `complete` is also true for an image that failed to load, hence the width check. Until the
 * picture is there the result is false, which cannot match the address pattern, so a poll keeps
 * trying.
 */
const avatarLoaded = (where: string) =>
  page.locator(where).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src)

describe('a new parent', () => {
  it('registers and lands on the profile form', async () => {
    await page.goto(service.url)
    // Storage belongs to an origin, so the page is opened once before the value can be set, and
    // the reload lets the app start with it. The inner quotes are part of the stored JSON string.
    await page.evaluate(() => localStorage.setItem('isShowGuidePage', '"false"'))
    await page.reload()
    await page.getByRole('tab', { name: '注册' }).tap()
    await field('手机号').fill(NEW_PHONE)
    await button('获取验证码').tap()
    // The code is read only after the button has changed to its retry label, so that the service
    // is not asked for it straight after the tap.
    await page.getByRole('button', { name: /S后重试$/ }).waitFor()
    await field('验证码').fill(await service.codeFor(NEW_PHONE))
    await page.getByRole('checkbox', { name: '同意用户协议' }).tap()
    await button('注册').tap()
    await waitForPage(page, 'pages/userForm/index')
    await page.getByRole('heading', { name: '信息填写', exact: true }).waitFor()
    // `count` does not wait, so the heading has to be seen first; on a page not yet drawn, zero
    // buttons would prove nothing.
    expect(await button('返回').count()).toBe(0)
    await shot('profile-form')
  })

  it('fills in the form through the kindergarten chooser and reaches the home map', async () => {
    await field('宝宝真实姓名').fill('小星')
    await chooseKindergarten(() => field('宝宝所在学校').tap(), '黄浦区', '小太阳', '小太阳幼儿园', 'school-chooser')
    expect(await field('宝宝所在学校').inputValue()).toBe('小太阳幼儿园')
    await pick(() => field('宝宝所在学段').tap(), '中班')
    await pick(() => field('宝宝所在班级').tap(), '一班')
    expect(await field('宝宝所在班级').inputValue()).toBe('一班')
    await shot('profile-form-filled')
    // the map asks whether the profile is complete, and goes back to the form if it is not
    const check = page.waitForResponse((r) => r.url().includes(contract.Tb_CustomerInfo.IsCompleteInfomation.path))
    await button('完 成').tap()
    await waitForPage(page, 'pages/homePage/index')
    await page.getByText('小星', { exact: true }).waitFor()
    // The wait was set up before the tap, so an answer that came while the map was opening is
    // still held here. The address is checked after it, once a return to the form could have been
    // decided.
    expect(((await (await check).json()) as Envelope<boolean>).response).toBe(true)
    expect(await page.evaluate(() => location.hash)).toContain('homePage')
  })
})

describe('editing the profile', () => {
  it('uploads an avatar from the album and changes every row', async () => {
    await openProfileFromMe()
    expect(await rowText('Tibbon宝宝名称')).toBe('Tibbon宝宝名称小星')

    await row('Tibbon宝宝头像').tap()
    await page.getByRole('dialog', { name: '设置头像' }).waitFor()
    // The wait for the file chooser starts together with the tap, because an event fired before
    // anyone listens would be missed.
    const [fileChooser] = await Promise.all([page.waitForEvent('filechooser'), button('本地相册').tap()])
    expect(await fileChooser.element().getAttribute('accept')).toBe('image/png,image/jpeg,image/webp')
    await fileChooser.setFiles({ name: 'sun.png', mimeType: 'image/png', buffer: sunPicture() })
    await expect.poll(() => avatarLoaded('.profile__avatar')).toMatch(AVATAR)

    await row('Tibbon宝宝名称').tap()
    await waitForPage(page, 'pages/editNamePage/index')
    await field('姓名').fill('小星星')
    await button('确定').tap()
    await page.getByText('姓名修改成功').waitFor()
    await waitForPage(page, 'pages/userInfoPage/index')

    await row('Tibbon宝宝生日').tap()
    const wheels = page.getByRole('dialog', { name: '选择生日' }).locator('.van-picker-column')
    // The wheels are year, month and day from left to right. Without the anchors 8日 would also
    // match 18日 and 28日. The row later shows the date with zeros added, 2019-03-08.
    await wheels.nth(0).locator('.van-picker-column__item', { hasText: /^2019年$/ }).dispatchEvent('click')
    await wheels.nth(1).locator('.van-picker-column__item', { hasText: /^3月$/ }).dispatchEvent('click')
    await wheels.nth(2).locator('.van-picker-column__item', { hasText: /^8日$/ }).dispatchEvent('click')
    await screenStill(page)
    await shot('birth-date')
    await page.getByRole('dialog', { name: '选择生日' }).getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => rowText('Tibbon宝宝生日')).toBe('Tibbon宝宝生日2019-03-08')

    await pick(() => row('Tibbon宝宝性别').tap(), '女')
    await expect.poll(() => rowText('Tibbon宝宝性别')).toBe('Tibbon宝宝性别女')

    await chooseKindergarten(() => row('Tibbon宝宝学校').tap(), '闵行区', '双语', '小太阳双语幼儿园')
    await expect.poll(() => rowText('Tibbon宝宝学校')).toBe('Tibbon宝宝学校小太阳双语幼儿园')
    // Changing the kindergarten clears the class chosen on the form, which is why stage and class
    // are picked again below.
    await expect.poll(() => rowText('Tibbon宝宝班级')).toBe('Tibbon宝宝班级未填')

    await pick(() => row('Tibbon宝宝学段').tap(), '大班')
    await pick(() => row('Tibbon宝宝班级').tap(), '一班')
    // A new family's class waits for its teacher's confirmation.
    await expect.poll(() => rowText('Tibbon宝宝班级')).toBe('Tibbon宝宝班级一班（等待老师确认）')
    await screenStill(page)
    await shot('profile-editing')
  })

  it('shows every change and the avatar after a restart, on the Me page too', async () => {
    await page.reload()
    await waitForPage(page, 'pages/homePage/index')
    await button('Tibbon宝宝').tap()
    await waitForPage(page, 'pages/mainPage/index')
    await expect.poll(() => avatarLoaded('.mine__avatar')).toMatch(AVATAR)
    await page.getByRole('heading', { name: '小星星', exact: true }).waitFor()
    await button('编辑资料').tap()
    await waitForPage(page, 'pages/userInfoPage/index')
    await expect.poll(() => rowText('Tibbon宝宝班级')).toBe('Tibbon宝宝班级一班（等待老师确认）')
    // The list is read once without waiting, so the poll on the class row above comes first. The
    // avatar row holds only its caption as text; its picture is checked separately.
    expect(await page.locator('.profile__card li').allTextContents()).toEqual([
      'Tibbon宝宝头像',
      'Tibbon宝宝名称小星星',
      'Tibbon宝宝生日2019-03-08',
      'Tibbon宝宝性别女',
      'Tibbon宝宝学校小太阳双语幼儿园',
      'Tibbon宝宝学段大班',
      'Tibbon宝宝班级一班（等待老师确认）',
    ])
    await expect.poll(() => avatarLoaded('.profile__avatar')).toMatch(AVATAR)
  })
})
