/*
 * Checks the parent courses and the count of courses watched, using a small fixture in place of
 * the demo content. Each test gets its own service, because fetching a course's videos is stored
 * and would raise the count seen by the next test. The count is read through the Me page's call,
 * so the tests cover the whole path from watching to the figure shown.
 */
import type { CourseRecord, MyCenter } from '@tibbonia/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FIXTURE_CONTENT, get, signIn, startService, type TestService } from '../test/helpers'

const api = '/api/Tb_TbVideoInfo'
const media = 'http://localhost:80/media'

type Course = CourseRecord

let service: TestService
let token: string
beforeEach(async () => {
  service = await startService({ demoContent: FIXTURE_CONTENT })
  token = (await signIn(service)).token
})
afterEach(() => service.close())

/**
 * Uses Type=2 unless a test passes its own query; an empty text leaves the parameter out.
 */
const courses = async (query = '?Type=2') =>
  (await get<Course[]>(service.app, `${api}/GetTbVideos${query}`, { token })).envelope
const items = (id: number | string) => get(service.app, `${api}/GetTbVideoItems?MId=${id}`, { token })
const watched = async () =>
  (await get<MyCenter>(service.app, '/api/Tb_CustomerInfo/GetMyCenter', { token })).envelope.response?.Course

describe('parent courses', () => {
  it('lists the courses in order with their covers', async () => {
    const { response } = await courses()
    expect(response).toEqual([
      { Id: expect.any(Number), Title: '课程一', CoverImgUrl: `${media}/courses/first/cover.jpg` },
      { Id: expect.any(Number), Title: '课程二', CoverImgUrl: `${media}/courses/second/cover.jpg` },
    ])
    // Leaving Type out must give the same courses as Type=2, ids included, while a type without
    // courses gives an empty list.
    expect((await courses('')).response).toEqual(response)
    expect((await courses('?Type=1')).response).toEqual([])
  })

  it('answers a course’s video with its title and introduction, and counts the course as watched', async () => {
    const [first, second] = (await courses()).response ?? []
    // The courses have just been listed and the count is still 0, so listing alone does not count
    // as watching.
    expect(await watched()).toBe(0)
    expect((await items(first.Id)).envelope.response).toEqual([
      { TbUrl: `${media}/courses/first/video.mp4`, Title: '课程一', Summary: '第一课的介绍' },
    ])
    expect((await items(second.Id)).envelope.response).toEqual([
      { TbUrl: `${media}/courses/second/video.mp4`, Title: '课程二', Summary: '' },
    ])
    // A second fetch of the first course: three fetches of two courses must still count as 2.
    await items(first.Id)
    expect(await watched()).toBe(2)
  })

  it('answers an empty list for an unknown course and counts nothing', async () => {
    expect((await items(999_999)).envelope).toEqual({ status: 200, msg: 'success', response: [], success: true })
    // The empty answer must not leave a record either, or any number sent as MId would raise the
    // figure.
    expect(await watched()).toBe(0)
  })

  // The query is part of the test's name, which shows the exact request that failed.
  it.each([
    ['GetTbVideoItems', '', '请求参数不正确：缺少 MId'],
    ['GetTbVideoItems', '?MId=first', '请求参数不正确：MId 应为整数'],
    ['GetTbVideos', '?Type=two', '请求参数不正确：Type 应为整数'],
  ])('%s%s answers 400 with a message', async (action, query, msg) => {
    const { http, envelope } = await get(service.app, `${api}/${action}${query}`, { token })
    expect(http).toBe(400)
    expect(envelope).toEqual({ status: 400, msg, response: null, success: false })
  })
})
