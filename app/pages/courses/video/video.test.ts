/*
 * Drives the video page from the course list, as a parent reaches it, and checks playback, the
 * switch between courses and the way back. Two kinds of time are at work: the page's timers stand
 * still until `elapse` advances them, while requests are answered in real time and awaited with
 * `answered`. Each test gets a fresh shell, clock and `play` spy; only the course service is
 * shared.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { pressBack } from '@/platform'
import { fakePageTimers, type FakePageClock } from '@/test/platform'
import { type CourseApp, type CourseService, openCourseTab, startCourseService } from '@/test/courses'
import { byRole } from '@/test/roles'
import { stack } from '@/test/screen'
import { answered } from '@/test/wait'

let courses: CourseService
let app: CourseApp
let play: MockInstance<() => Promise<void>>
let clock: FakePageClock

beforeAll(async () => {
  courses = await startCourseService()
})
afterAll(() => courses.service.close())

beforeEach(async () => {
  // Spying on the prototype catches `play` on whichever video element the page creates. The stub
  // returns a promise because the real method does.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
  // The page's own delays run on a manual clock; the service answers in real time.
  clock = fakePageTimers()
  // Opened last, so that timers set while the shell is being built already run on the manual
  // clock.
  app = await openCourseTab(courses)
})
afterEach(() => {
  play.mockRestore()
  clock.restore()
})

/**
 * Takes the first page that is visible, so the helpers below read the page on screen even if
 * another one is still in the DOM.
 */
const visiblePage = () => app.shell.findAll('.page').find((p) => p.isVisible())!
const tab = (name: string) => byRole(app.shell, 'tab', name)
const rows = () => visiblePage().findAll('.course-list__row')
const video = () => visiblePage().get('video').element as HTMLVideoElement
const summary = () => visiblePage().get('.video__summary').text()

/** Lets `ms` of the page's own time pass, then what that set off. */
async function elapse(ms: number) {
  clock.advance(ms)
  await answered()
}

/** From the overview's list, the way a parent gets there. */
async function openCourse(index: number) {
  await tab('课程').trigger('click')
  await rows()[index].trigger('click')
  await answered()
}

describe('video page', () => {
  it('plays the first item of the course 200 ms after setting its source', async () => {
    await openCourse(1)
    expect(video().getAttribute('src')).toBe('http://127.0.0.1/v2.mp4')
    expect(video().title).toBe('午睡不再难')
    expect(summary()).toBe('帮宝宝在园里安心午睡。')
    // 199 ms and then 1 ms pin the delay to exactly 200 ms: a shorter one fails the first
    // expectation, a longer one the second.
    await elapse(199)
    expect(play).not.toHaveBeenCalled()
    await elapse(1)
    expect(play).toHaveBeenCalledTimes(1)
    // `mock.contexts` holds the `this` of each call, which proves that the element on screen was
    // the one played.
    expect(play.mock.contexts[0]).toBe(video())
    await elapse(1000)
    expect(play).toHaveBeenCalledTimes(1)
  })

  it('a course without items shows "暂无介绍" and plays nothing', async () => {
    await openCourse(2)
    await elapse(250)
    expect(summary()).toBe('暂无介绍')
    expect(video().hasAttribute('src')).toBe(false)
    expect(play).not.toHaveBeenCalled()
  })

  it('choosing "课程" twice sends the course-list call once', async () => {
    await openCourse(0)
    // The overview has already asked for the list once, so only calls beyond this count belong to
    // the video page.
    const before = app.calls('GetTbVideos').length
    await tab('课程').trigger('click')
    await tab('课程').trigger('click')
    await answered()
    await tab('介绍').trigger('click')
    await tab('课程').trigger('click')
    await answered()
    expect(app.calls('GetTbVideos').length - before).toBe(1)
    expect(rows()).toHaveLength(3)
  })

  it('another course plays in place, and back then returns to the overview in one step', async () => {
    await openCourse(0)
    await elapse(250)
    await tab('课程').trigger('click')
    await answered()
    await rows()[1].trigger('click')
    await elapse(250)
    expect(stack()).toEqual(['mainPage', 'video'])
    expect(video().getAttribute('src')).toBe('http://127.0.0.1/v2.mp4')
    await tab('介绍').trigger('click')
    expect(summary()).toBe('帮宝宝在园里安心午睡。')

    // The second press arrives while the first is still waiting out its delay. One page is left,
    // and orientation and full screen are each set once, so the second press adds nothing.
    pressBack('button')
    pressBack('key')
    await elapse(150)
    expect(stack()).toEqual(['mainPage'])
    expect(visiblePage().find('.course__intro').exists()).toBe(true)
    expect(app.phone.device.orientations).toEqual(['portrait'])
    expect(app.phone.device.fullscreen).toEqual([false])
  })

  it('an empty course chosen from the list keeps what is playing', async () => {
    await openCourse(0)
    await elapse(250)
    await tab('课程').trigger('click')
    await answered()
    await rows()[2].trigger('click')
    await elapse(250)
    expect(video().getAttribute('src')).toBe('http://127.0.0.1/v1.mp4')
    await tab('介绍').trigger('click')
    expect(summary()).toBe('告别的小仪式。')
  })

  it("the system back key leaves the same way, leaving the player's own full screen", async () => {
    await openCourse(0)
    const exit = vi.fn(() => Promise.resolve())
    // Defined on `document` itself and configurable, so that the `finally` block can delete both
    // again; the later tests share this document.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => video() })
    Object.defineProperty(document, 'exitFullscreen', { configurable: true, value: exit })
    try {
      pressBack('key')
      expect(exit).toHaveBeenCalledTimes(1)
      // Leaving takes 100 ms: at 99 ms the video page is still on the stack, one more millisecond
      // removes it.
      await elapse(99)
      expect(stack()).toEqual(['mainPage', 'video'])
      await elapse(1)
    } finally {
      Reflect.deleteProperty(document, 'fullscreenElement')
      Reflect.deleteProperty(document, 'exitFullscreen')
    }
    expect(stack()).toEqual(['mainPage'])
    expect(app.phone.device.orientations).toEqual(['portrait'])
  })
})
