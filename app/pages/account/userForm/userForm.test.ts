/*
 * Fills in the profile form as a parent would, through its fields, pickers and school overlay, and
 * checks both what is shown and which requests go out. `openForm` opens the form for a newly
 * registered parent and sets `phone` and `shell`, which the helpers read, so it has to come first
 * in a test. A test can also wrap the transport there to delay or fail a chosen request. The later
 * steps build on each other: the kindergarten and the section decide which classes are offered.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settled, type HttpTransport } from '@/platform'
import { nodeTransport, requestsInFlight, type TestPlatform } from '@/test/platform'
import { useInitStore, useUserInfoStore } from '@/store'
import { pick, pickerRows } from '@/test/pickers'
import { allByRole, byRole } from '@/test/roles'
import { calls, openScreen, queryOf, stack } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered, until } from '@/test/wait'

let service: TestService
let phone: TestPlatform
let shell: VueWrapper
/**
 * Taken and raised by one for each form opened, so no two tests register the same number or see
 * each other's profile.
 */
let phones = 13900000200

beforeAll(async () => {
  // Each test registers its own parent.
  service = await startTestService({ env: { SMS_IP_PER_HOUR: '1000' } })
})
afterAll(() => service.close())

// The kindergarten directory is the second service address; here it reaches the same service.
const DIRECTORY = 'http://directory.test'
/**
 * The address is changed only on the way out. The recorded request keeps the directory's address,
 * so a test can still tell which of the two services the form asked.
 */
const toService: HttpTransport = (req) => nodeTransport({ ...req, url: req.url.replace(DIRECTORY, service.url) })

/** The form of a parent just registered, as the home map leaves it, once its lists are in. */
async function openForm(wrap: (send: HttpTransport) => HttpTransport = (send) => send) {
  const user = await service.register(String(phones++))
  ;({ phone, shell } = await openScreen('/pages/userForm/index', {
    service,
    user,
    http: wrap(toService),
    before: () => void (useInitStore().ip_1 = DIRECTORY),
  }))
  await answered()
}

const field = (label: string) => byRole(shell, 'textbox', label)
const valueOf = (label: string) => (field(label).element as HTMLInputElement).value
// the overlay's own controls (the closed pickers keep theirs in the page)
const button = (name: string) => byRole(overlay(), 'button', name)
/**
 * Undefined while no overlay is shown, which the tests use as the sign that it is closed. `button`
 * and `schools` therefore need it open.
 */
const overlay = () => allByRole(shell, 'dialog', '选择学校')[0]
/**
 * Whatever button in the overlay is not one of its three controls is taken for a kindergarten, so
 * a new control has to be added to this filter.
 */
const schools = () => allByRole(overlay(), 'button').map((b) => b.text()).filter((t) => t !== '搜索' && t !== '取消' && t !== '确定')
const done = () => shell.get('.form__submit')
const classQueries = () => calls(phone, 'GetCustoemrClass').map(queryOf)

/**
 * The overlay opens only after a region is picked and its list is in, so the wait has to come
 * before the school is tapped.
 */
async function chooseSchool(region: string, school: string) {
  await field('宝宝所在学校').trigger('click')
  await pick(shell, '学校所在区', region)
  await answered()
  await button(school).trigger('click')
  await button('确定').trigger('click')
  await answered()
}

async function chooseRow(label: string, row: string | number) {
  await field(label).trigger('click')
  await pick(shell, label, row)
  await answered()
}

describe('the profile form', () => {
  it('a new parent fills it in and reaches the home map, whose banner shows the name', async () => {
    await openForm()
    expect(await pickerRowsOf('宝宝所在学段')).toEqual(['', '托班', '小班', '中班', '大班'])
    await field('宝宝真实姓名').setValue('小明')
    await field('宝宝所在学校').trigger('click')
    expect(pickerRows(shell, '学校所在区')).toHaveLength(16)
    await pick(shell, '学校所在区', '黄浦区')
    await answered()
    const directory = calls(phone, 'GetKindergartens')
    expect(directory.map((r) => [new URL(r.url).origin, queryOf(r)])).toEqual([[DIRECTORY, { regionId: '310101' }]])
    expect(schools()).toEqual(['小太阳幼儿园', '彩虹桥幼儿园'])
    await button('小太阳幼儿园').trigger('click')
    await button('确定').trigger('click')
    await answered()
    expect([valueOf('宝宝所在学校'), overlay()]).toEqual(['小太阳幼儿园', undefined])

    await chooseRow('宝宝所在学段', '中班')
    await field('宝宝所在班级').trigger('click')
    expect(pickerRows(shell, '宝宝所在班级')).toEqual(['', '一班', '二班'])
    // Name, school and section are given by now, but the class is still blank, so the button has
    // to stay idle until the next pick.
    expect(done().classes()).toContain('form__submit--idle')
    await pick(shell, '宝宝所在班级', '一班')
    expect(done().classes()).not.toContain('form__submit--idle')

    await done().trigger('click')
    await answered()
    expect(calls(phone, 'UpdateCustomer').map((r) => JSON.parse(r.body ?? ''))).toEqual([
      { nickname: '小明', kindergarten: '小太阳幼儿园', learningSection: '中班', className: '一班' },
    ])
    expect(stack()).toEqual(['homePage'])
    expect(useUserInfoStore().info.Nickname).toBe('小明')
    expect(calls(phone, 'IsCompleteInfomation')).toHaveLength(1)
  })

  it.each([
    ['nothing', {}],
    ['no name', { school: true, section: '中班', cls: '一班' }],
    ['the blank section row', { name: '小明', school: true, section: '' }],
    ['no class', { name: '小明', school: true, section: '中班' }],
    ['a class, then another section', { name: '小明', school: true, section: '中班', cls: '一班', then: '大班' }],
  ])('"完 成" with %s shows "上述内容为必填项" and saves nothing', async (_case, v: { name?: string; school?: boolean; section?: string; cls?: string; then?: string }) => {
    await openForm()
    if (v.name) await field('宝宝真实姓名').setValue(v.name)
    if (v.school) await chooseSchool('黄浦区', '小太阳幼儿园')
    // The blank row is a real choice with the text '', so only `undefined` means that the picker
    // is left alone. A plain truth test would skip the blank-section case.
    if (v.section !== undefined) await chooseRow('宝宝所在学段', v.section)
    if (v.cls) await chooseRow('宝宝所在班级', v.cls)
    if (v.then) await chooseRow('宝宝所在学段', v.then)
    expect(done().classes()).toContain('form__submit--idle')
    // The idle button only looks inactive: it still takes the tap and answers with the toast.
    await done().trigger('click')
    await answered()
    expect(phone.feedback.toasts).toEqual(['上述内容为必填项'])
    expect(calls(phone, 'UpdateCustomer')).toHaveLength(0)
    expect(stack()).toEqual(['userForm'])
  })
})

/** The rows a picker field offers; the picker is then closed again. */
async function pickerRowsOf(label: string) {
  await field(label).trigger('click')
  const rows = pickerRows(shell, label)
  // Closed pickers stay in the page with `display: none`, so the selector has to look for the
  // visible popup to find the right cancel button.
  await shell.find('.van-popup:not([style*="display: none"]) .van-picker__cancel').trigger('click')
  return rows
}

describe('the class list', () => {
  it('a section before any kindergarten asks with an empty kindergarten and offers the blank row only', async () => {
    await openForm()
    await chooseRow('宝宝所在学段', '小班')
    expect(classQueries()).toEqual([{ KinderganName: '', GradeName: '小班' }])
    await field('宝宝所在班级').trigger('click')
    expect(pickerRows(shell, '宝宝所在班级')).toEqual([''])
  })

  it('another section empties the class and reloads; the same kindergarten again sends nothing', async () => {
    await openForm()
    await chooseSchool('黄浦区', '小太阳幼儿园')
    await chooseRow('宝宝所在学段', '中班')
    await chooseRow('宝宝所在班级', '二班')
    expect(valueOf('宝宝所在班级')).toBe('二班')
    await chooseSchool('黄浦区', '小太阳幼儿园')
    // One query came from the school and one from the section. Picking a class sends none, and
    // confirming the same school again must not add a third.
    expect(classQueries()).toHaveLength(2)
    await chooseRow('宝宝所在学段', '大班')
    expect(valueOf('宝宝所在班级')).toBe('')
    expect(classQueries()).toEqual([
      { KinderganName: '小太阳幼儿园', GradeName: '' },
      { KinderganName: '小太阳幼儿园', GradeName: '中班' },
      { KinderganName: '小太阳幼儿园', GradeName: '大班' },
    ])
    await field('宝宝所在班级').trigger('click')
    expect(pickerRows(shell, '宝宝所在班级')).toEqual(['', '一班'])
  })

  it('drops a classes answer older than the latest request', async () => {
    // 梧桐树幼儿园: 大班 has 一班 and 二班, 小班 only 一班.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await openForm((send) => async (req) => {
      // The request is passed on first and only its answer is held back, so the 大班 answer exists
      // but reaches the form after the newer one.
      const res = await send(req)
      if (req.url.includes('GetCustoemrClass') && queryOf(req).GradeName === '大班') await held
      return res
    })
    await chooseSchool('徐汇区', '梧桐树幼儿园')
    await field('宝宝所在学段').trigger('click')
    await pick(shell, '宝宝所在学段', '大班')
    // The school sent the first query, so two means that the 大班 request is out. Waiting for all
    // answers would not work here, as this one cannot arrive before `release()`.
    await until(() => classQueries().length === 2)
    await field('宝宝所在学段').trigger('click')
    await pick(shell, '宝宝所在学段', '小班')
    // the 小班 answer is in, the 大班 one still held back
    await until(() => classQueries().length === 3 && requestsInFlight() === 1)
    await settled()
    release()
    await answered()
    // 大班 has 二班 as well, so a second class in these rows would mean that the late answer had
    // replaced the newer one.
    expect(await pickerRowsOf('宝宝所在班级')).toEqual(['', '一班'])
  })
})

describe('the kindergarten chooser on the form', () => {
  it('asks for a region once: opening it again shows the kept list at once, with the last mark', async () => {
    await openForm()
    await chooseSchool('黄浦区', '彩虹桥幼儿园')
    await field('宝宝所在学校').trigger('click')
    await pick(shell, '学校所在区', '黄浦区')
    // The one request is from the first choice; the second pick is served from the kept list, so
    // no wait for an answer is needed before the overlay is read.
    expect(calls(phone, 'GetKindergartens')).toHaveLength(1)
    expect(button('彩虹桥幼儿园').attributes('aria-pressed')).toBe('true')
    await button('小太阳幼儿园').trigger('click')
    await button('取消').trigger('click')
    expect(valueOf('宝宝所在学校')).toBe('彩虹桥幼儿园')
  })

  it('searches on "搜索" only; "确定" with the mark hidden by the search keeps the choice', async () => {
    await openForm()
    await chooseSchool('闵行区', '七色花幼儿园')
    await field('宝宝所在学校').trigger('click')
    await pick(shell, '学校所在区', '闵行区')
    // Typing alone must not filter: both schools are still listed until "搜索" is tapped.
    await byRole(overlay(), 'textbox', '搜索学校').setValue('小太阳')
    expect(schools()).toEqual(['七色花幼儿园', '小太阳双语幼儿园'])
    await button('搜索').trigger('click')
    expect(schools()).toEqual(['小太阳双语幼儿园'])
    // The mark is on 七色花幼儿园, which the search has hidden. Confirming looks only at the records
    // shown, finds none marked and leaves the field as it was.
    await button('确定').trigger('click')
    expect(valueOf('宝宝所在学校')).toBe('七色花幼儿园')
  })

  it('a failed fetch opens no overlay, and picking the region again asks again', async () => {
    let failures = 1
    await openForm((send) => (req) => {
      // The address is tested first, so other requests do not use up the count. The first matching
      // request sees 1 and fails, the next sees 0 and goes through.
      if (req.url.includes('GetKindergartens') && failures-- > 0) return Promise.reject(new Error('request:fail offline'))
      return send(req)
    })
    await field('宝宝所在学校').trigger('click')
    await pick(shell, '学校所在区', '黄浦区')
    await answered()
    expect([overlay(), phone.feedback.toasts]).toEqual([undefined, ['无网络或网络质量较差']])
    await field('宝宝所在学校').trigger('click')
    await pick(shell, '学校所在区', '黄浦区')
    await answered()
    // A failed fetch stores no list for the region, so the second pick has to ask again instead of
    // opening an empty overlay.
    expect(calls(phone, 'GetKindergartens')).toHaveLength(2)
    expect(schools()).toEqual(['小太阳幼儿园', '彩虹桥幼儿园'])
  })
})
