/*
 * Tests the course tab of the parent frame and the way from a course row to its video page. The
 * first group runs on a prepared course app, opened and closed around each test, and checks the
 * texts and the exact queries sent. The second runs against the test service and compares the
 * screen with what the service itself answers for the same account.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { article, heading, introduction } from './article'
import { startTestService } from '@/test/service'
import { answered, type CourseApp, openCourseTab, openFrame, stack, until } from './testCourses'

let app: CourseApp

const tab = (name: string) => app.shell.findAll('[role="tab"]').find((t) => t.text() === name)!

describe('course overview', () => {
  beforeEach(async () => {
    app = await openCourseTab()
  })
  afterEach(() => app.close())

  it('shows the heading, the two-paragraph introduction and the article of two themes', () => {
    expect(app.shell.get('h2').text()).toBe(heading)
    expect(introduction).toHaveLength(2)
    for (const p of introduction) expect(app.shell.text()).toContain(p)
    expect(app.shell.findAll('.course__theme-title').map((t) => t.text())).toEqual(article.map((t) => t.title))
    // Questions are counted within each theme, so moving one from the first theme to the second
    // would fail even though the total stays four.
    expect(app.shell.findAll('.course__theme').map((t) => t.findAll('.course__question').length)).toEqual([3, 1])
    expect(tab('介绍').attributes('aria-selected')).toBe('true')
  })

  it('asks for the parent courses (Type 2) once when built and lists them under "课程"', async () => {
    // The base address only lets a relative URL be parsed. Comparing the whole list also proves
    // there was a single request.
    expect(app.calls('GetTbVideos').map((r) => new URL(r.url, 'http://x').searchParams.get('Type'))).toEqual(['2'])
    await tab('课程').trigger('click')
    const rows = app.shell.findAll('.course-list__row')
    expect(rows.map((r) => r.text())).toEqual(['第一次说再见', '午睡不再难', '还在准备的课'])
    expect(rows[0].get('img').attributes('src')).toBe('http://127.0.0.1/c1.jpg')
    expect(app.shell.find('.course__article').exists()).toBe(false)
  })

  it('a row pushes the video page with the course id', async () => {
    await tab('课程').trigger('click')
    await app.shell.findAll('.course-list__row')[1].trigger('click')
    await answered()
    expect(stack()).toEqual(['mainPage', 'video'])
    // The second row carries course id 2; it is compared as a string because it comes out of the
    // query.
    expect(app.calls('GetTbVideoItems').map((r) => new URL(r.url, 'http://x').searchParams.get('MId'))).toEqual(['2'])
  })
})

describe('against the service', () => {
  it('lists the service\'s parent courses and plays the first item of the chosen one', async () => {
    const service = await startTestService()
    const { token } = await service.signIn('13800000001')
    const get = async (url: string) =>
      (await service.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } })).json() as {
        response: Array<{ Id: number; Title: string; TbUrl: string }>
      }
    const listed = (await get('/api/Tb_TbVideoInfo/GetTbVideos?Type=2')).response
    expect(listed.length).toBeGreaterThan(0)
    const { shell } = await openFrame(service.url, token)
    // Registered as a hook so that the shell and the service are closed even when a later
    // expectation fails; the other group's afterEach does not reach this test.
    onTestFinished(async () => {
      shell.unmount()
      await service.close()
    })
    // Hidden tabs are left out, so the caption is matched only among those on screen, searched
    // afresh on each call.
    const tabs = () => shell.findAll('[role="tab"]').filter((t) => t.isVisible())
    await tabs().find((t) => t.text() === '课程')!.trigger('click')
    await until(() => shell.findAll('.course-list__row').length > 0)
    expect(shell.findAll('.course-list__row').map((r) => r.text())).toEqual(listed.map((c) => c.Title))
    await shell.findAll('.course-list__row')[0].trigger('click')
    const item = (await get(`/api/Tb_TbVideoInfo/GetTbVideoItems?MId=${listed[0].Id}`)).response[0]
    // The address arrives with the course's items, so the test waits for a video that already has
    // a src.
    await until(() => shell.find('video[src]').exists())
    const path = (url: string) => new URL(url).pathname
    // Only the path is compared, so a different host or port in the two addresses does not matter.
    expect(path(shell.get('video').attributes('src')!)).toBe(path(item.TbUrl))
    expect(stack()).toEqual(['mainPage', 'video'])
  })
})
