/*
 * Drives the parent and teacher frames by tab taps and back presses, then checks the title bar,
 * the stored tab index and the page stack. One service and two signed-in users serve the whole
 * file, while each test opens its own screen and so assigns `phone` and `shell`. The helpers read
 * those two variables when called, so they work only once a screen is open.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { navigateTo, pressBack, settled } from '@/platform'
import type { TestPlatform } from '@/test/platform'
import { commit, useTabBarStore } from '@/store'
import { byRole } from '@/test/roles'
import { calls, openScreen, signIn, stack as paths, type SignedIn } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered, until } from '@/test/wait'

// The frames, signed in on the in-process service that the tab bodies ask.
let service: TestService
let parent: SignedIn
let teacher: SignedIn
let phone: TestPlatform
let shell: VueWrapper

beforeAll(async () => {
  service = await startTestService()
  parent = await signIn(service, '13800000001')
  teacher = await signIn(service, '13800000002')
})
afterAll(() => service.close())

/**
 * Looked up afresh on each call, because a tap or a navigation can change which page comes last;
 * the last match is taken as the page in front.
 */
const frame = () => shell.findAll('.page[data-page]').at(-1)!
const title = () => frame().find('.nav-bar__title')
async function tap(caption: string) {
  await byRole(frame(), 'tab', caption).trigger('click')
  await settled()
}

describe('parent frame', () => {
  beforeEach(async () => {
    ;({ phone, shell } = await openScreen('/pages/homeProduced/index', { service, user: parent }))
  })

  it('on the Me tab it has no title bar; tab 1 shows "家长课程"', async () => {
    // The tab is chosen before the frame is pushed, so the frame opens directly on Me instead of
    // being switched there.
    commit('SET_CHOOSEID', 3)
    await navigateTo('/pages/mainPage/index')
    await settled()
    expect(title().exists()).toBe(false)
    await tap('Tibbon家长')
    expect(title().text()).toBe('家长课程')
    expect(useTabBarStore().chooseId).toBe(1)
  })

  it('tab 0 replaces the frame with a new home map', async () => {
    await navigateTo('/pages/mainPage/index')
    await settled()
    await tap('Tibbon小岛')
    expect(useTabBarStore().chooseId).toBe(0)
    // A push would have left mainPage between these two entries.
    expect(paths()).toEqual(['homeProduced', 'homePage'])
  })

  it('refuses the back key while the eye lock is on', async () => {
    await navigateTo('/pages/mainPage/index')
    await settled()
    commit('SET_PROTECTEYE', true)
    pressBack('key')
    await settled()
    expect(phone.feedback.toasts).toEqual(['还没到时间哦~'])
    expect(paths()).toEqual(['homeProduced', 'mainPage'])
    // The same key press now pops the frame, which shows that the lock alone held it.
    commit('SET_PROTECTEYE', false)
    pressBack('key')
    await settled()
    expect(paths()).toEqual(['homeProduced'])
  })

  it('builds a tab body again each time its tab is chosen', async () => {
    await navigateTo('/pages/mainPage/index')
    await answered()
    // Counted after the first answers are in, so only a later request can raise the number above
    // it.
    const before = calls(phone, 'GetTbVideos').length
    await tap('评价指南')
    await tap('Tibbon家长')
    // The course tab asks for its list again after coming back to it (its screen loads lazily).
    await until(() => calls(phone, 'GetTbVideos').length > before, { what: 'a new course-list call' })
    await answered()
  })
})

describe('teacher frame', () => {
  it('shows the chosen tab title on tabs 0 and 1 and none on the Me tab', async () => {
    ;({ phone, shell } = await openScreen('/pages/teachPage/index', { service, user: teacher }))
    expect(title().text()).toBe('我的学生')
    await tap('发布消息')
    expect(title().text()).toBe('发布消息')
    await tap('Tibbon屋')
    expect(title().exists()).toBe(false)
    expect(useTabBarStore().teacherChoose).toBe(2)
  })
})
