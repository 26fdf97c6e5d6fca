/*
 * Plays one demo story from cover to end page against a started service, and checks that a right
 * answer raises the customer's score. The service and token are made once; the phone, store,
 * router and shell are built inside the test, and the store is filled before the app starts. Time
 * is real, so the steps poll with `until`, while the test itself ends each narration. The score is
 * read straight from the service, apart from the app, and at the end compared with the banner.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pages } from '@/pages'
import { navigateTo } from '@/platform'
import { createRouter, pageStack, settled, startApp } from '@/platform/router'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { commit, createStore, useInitStore } from '@/store'
import { mountShell } from '@/test/pageHarness'
import { allByRole } from '@/test/roles'
import { startTestService, type TestService } from '@/test/service'
import type { CustomerRecord, Envelope } from '@tibbonia/contract'
import { optionCaption } from './reader'

// the control if it is shown, undefined if not
const shown = (role: string, name?: string) => allByRole(shell, role, name)[0]

// One whole reading against the real service and its demo stories, on real time.
let service: TestService
let phone: TestPlatform
let shell: VueWrapper
let token = ''
let parent: CustomerRecord

beforeAll(async () => {
  service = await startTestService()
  ;({ token, record: parent } = await service.signIn('13800000001'))
})
afterAll(async () => {
  // Either may still be unset here: the shell is mounted midway through the test, and the service
  // is missing if its start failed.
  shell?.unmount()
  await service?.close()
})

/**
 * Reaches the service through `inject`, past the app's own client and the phone. The token is read
 * at call time, so the sign-in must have finished. The cast checks nothing: callers decide what a
 * missing `response` means.
 */
async function call<T>(method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>): Promise<Envelope<T>> {
  const res = await service.app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } })
  return res.json() as Envelope<T>
}

/**
 * Tests the condition before the deadline, so one that already holds returns without polling. The
 * closing tick renders what changed and needs a mounted shell.
 */
async function until(cond: () => boolean, what: string, ms = 6000) {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 20))
  }
  await shell.vm.$nextTick()
}

describe('reading a demo story from the service', () => {
  it('reads every page, asks the story’s own question, and a right answer earns points the banner shows on return', async () => {
    const list = await call<Array<{ Id: number; Title: string; IsBuy: unknown }>>('GET', '/api/Tb_CartoonMainInfo/GetCartoonMainInfo?Type=1')
    const story = list.response!.find((s) => s.IsBuy)!
    const score = async () => (await call<CustomerRecord>('GET', `/api/Tb_CustomerInfo/RefreshToken?token=${token}`)).response?.Score ?? 0
    const before = await score()

    phone = installTestPlatform()
    createStore()
    const init = useInitStore()
    init.ip = service.url
    init.token = token
    commit('SET_all', parent)
    createRouter(pages)
    shell = mountShell()
    // The reader opens over the catalogue, whose banner shows the record in the store.
    await startApp(`/pages/joinPark/index?id=1&text=${encodeURIComponent('入园衔接')}`, () => {})
    await navigateTo(`/pages/pictureBookPage/index?id=${story.Id}`)
    await settled()

    await until(() => shell.findAll('.leaf').length > 0 && shell.find('.cover__picture').exists(), 'the story')
    expect(shell.get('.cover__title').text()).toBe(story.Title)
    const count = shell.findAll('.leaf').length
    await shell.get('.cover__picture').trigger('load')

    // Destroyed players are skipped, or the first page's audio would be found again after the page
    // has turned.
    const narrator = () => phone.audios.find((a) => a.src.includes('/media/') && !a.destroyed)
    const heard: string[] = []
    for (let page = 0; page < count; page++) {
      // The `heard` check keeps a player that has just finished from being counted as the next
      // page.
      await until(() => narrator() !== undefined && !narrator()!.paused && !heard.includes(narrator()!.src), `page ${page + 1}`)
      heard.push(narrator()!.src)
      // the next picture is on its way while this page is read
      if (page + 1 < count) await until(() => shell.findAll('.leaf__picture').length >= page + 2, 'the next picture')
      narrator()!.finish()
    }
    expect(new Set(heard).size).toBe(count)

    await until(() => shell.find('.quiz').exists(), 'the question')
    await shown('button', '开始答题')!.trigger('click')
    const question = await call<{ Ex_Answer: Array<{ value: string; IsRight: unknown }> }>(
      'GET',
      `/api/Tb_CartoonMainInfo/GetAfterCartoon?MainId=${story.Id}`,
    )
    await until(() => shell.findAll('.option').length === question.response!.Ex_Answer.length, 'the options')
    const answers = question.response!.Ex_Answer
    const right = answers.findIndex((o) => o.IsRight)
    await shown('button', optionCaption(right, answers[right].value))!.trigger('click')
    const understood = shown('button', '知道了')
    expect(understood).toBeDefined()
    await understood!.trigger('click')
    // the demo parent has further stories to read
    await until(() => shell.findAll('.further').length > 0, 'the further stories')
    expect(shell.get('.end__heading').text()).toBe('您还可以继续观看')
    // The award reaches the service some time after the tap. If 3 seconds pass without it, the
    // loop simply ends and the expectation below fails with both numbers.
    const end = Date.now() + 3000
    while ((await score()) === before && Date.now() < end) await new Promise((r) => setTimeout(r, 20))
    const after = await score()
    expect(after).toBeGreaterThan(before)

    // Back on the catalogue, without a restart, the banner shows the balance the service holds.
    await shown('button', '返回')!.trigger('click')
    await until(() => pageStack().length === 1 && shell.find('.self-center__score').isVisible(), 'the catalogue')
    await until(() => shell.get('.self-center__score').text() === String(after), `the balance ${after}`)
  }, 30000)
})
