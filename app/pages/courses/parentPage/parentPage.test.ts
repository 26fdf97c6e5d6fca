/*
 * Mounts the course tab in a test shell and checks what a parent sees there: the overview text,
 * the course list behind the second tab, and the step to the video page. The first block shares
 * one course service, started once, while `app` is opened anew before each test, so a test sees
 * its own page stack. The second block starts a service of its own, asks it directly for its
 * courses, and holds the screen to those answers instead of to fixed titles.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { article, heading, introduction } from './article'
import { type CourseApp, type CourseService, openCourseTab, startCourseService } from '@/test/courses'
import { byRole } from '@/test/roles'
import { openFrame, queryOf, signIn, stack } from '@/test/screen'
import { startTestService } from '@/test/service'
import { answered, until } from '@/test/wait'

let courses: CourseService
let app: CourseApp

beforeAll(async () => {
  courses = await startCourseService()
})
afterAll(() => courses.service.close())

/**
 * Reads `app` when called, so it finds the tab in the shell that `beforeEach` opened for the
 * running test.
 */
const tab = (name: string) => byRole(app.shell, 'tab', name)

describe('course overview', () => {
  beforeEach(async () => {
    app = await openCourseTab(courses)
  })

  it('shows the heading, the two-paragraph introduction and the article of two themes', () => {
    expect(byRole(app.shell, 'heading', heading).element.tagName).toBe('H2')
    expect(introduction).toHaveLength(2)
    for (const p of introduction) expect(app.shell.text()).toContain(p)
    expect(app.shell.findAll('.course__theme-title').map((t) => t.text())).toEqual(article.map((t) => t.title))
    expect(app.shell.findAll('.course__theme').map((t) => t.findAll('.course__question').length)).toEqual([3, 1])
    expect(tab('介绍').attributes('aria-selected')).toBe('true')
  })

  it('asks for the parent courses (Type 2) once when built and lists them under "课程"', async () => {
    // No tab has been chosen yet, so the request comes from building the page. Comparing the whole
    // array also rules out a second request.
    expect(app.calls('GetTbVideos').map((r) => queryOf(r).Type)).toEqual(['2'])
    await tab('课程').trigger('click')
    const rows = app.shell.findAll('.course-list__row')
    expect(rows.map((r) => r.text())).toEqual(['第一次说再见', '午睡不再难', '还在准备的课'])
    expect(rows[0].get('img').attributes('src')).toBe('http://127.0.0.1/c1.jpg')
    expect(app.shell.find('.course__article').exists()).toBe(false)
  })

  it('a row pushes the video page with the course id', async () => {
    await tab('课程').trigger('click')
    await byRole(app.shell, 'button', '午睡不再难').trigger('click')
    await answered()
    expect(stack()).toEqual(['mainPage', 'video'])
    // `courses.ids` runs parallel to the rows: "午睡不再难" is the second row, hence index 1. Query
    // values are text, so the id is converted first.
    expect(app.calls('GetTbVideoItems').map((r) => queryOf(r).MId)).toEqual([String(courses.ids[1])])
  })
})

describe('against the demo content', () => {
  it("lists the service's parent courses and plays the first item of the chosen one", async () => {
    const service = await startTestService()
    try {
      const user = await signIn(service, '13800000001')
      const get = async (url: string) =>
        (await service.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${user.token}` } })).json() as {
          response: Array<{ Id: number; Title: string; TbUrl: string }>
        }
      const listed = (await get('/api/Tb_TbVideoInfo/GetTbVideos?Type=2')).response
      expect(listed.length).toBeGreaterThan(0)
      const { shell } = await openFrame(1, { service, user, ready: '.course__intro' })
      await byRole(shell, 'tab', '课程').trigger('click')
      await until(() => shell.findAll('.course-list__row').length > 0)
      expect(shell.findAll('.course-list__row').map((r) => r.text())).toEqual(listed.map((c) => c.Title))
      await byRole(shell, 'button', listed[0].Title).trigger('click')
      const item = (await get(`/api/Tb_TbVideoInfo/GetTbVideoItems?MId=${listed[0].Id}`)).response[0]
      await until(() => shell.find('video[src]').exists())
      // Only the paths are compared, so the two URLs may differ in host, port or query.
      const path = (url: string) => new URL(url).pathname
      expect(path(shell.get('video').attributes('src')!)).toBe(path(item.TbUrl))
      expect(stack()).toEqual(['mainPage', 'video'])
    } finally {
      // `afterAll` closes only the shared service; this one has to be closed here, also when an
      // expectation fails.
      await service.close()
    }
  })
})
