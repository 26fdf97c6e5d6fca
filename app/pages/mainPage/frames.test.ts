/*
 * Drives the parent and teacher frames through a mounted shell and checks the title, the chosen
 * tab and the page stack that result. Each test gets its own scripted server, platform, store and
 * router, built before the shell mounts; the store holds the server's address, so calls made by
 * the tab bodies go there. Chosen tabs are read back from the tab bar store, navigation from the
 * page stack.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pages } from '@/pages'
import { createRouter, navigateTo, pageStack, pressBack, settled, startApp } from '@/platform/router'
import { installTestPlatform, networkIdle, type TestPlatform } from '@/platform/testing'
import { commit, createStore, useTabBarStore } from '@/store'
import { mountShell } from '@/test/pageHarness'
import { json, scriptedServer } from '@/test/scriptedServer'

// The frames only: every call the tab bodies make gets an empty answer.
let server: Awaited<ReturnType<typeof scriptedServer>>
let phone: TestPlatform
let shell: VueWrapper

beforeEach(async () => {
  server = await scriptedServer((_req, res) => json(res, 200, { status: 200, msg: '', response: null }))
  phone = installTestPlatform()
  const { useInitStore } = await import('@/store')
  createStore()
  useInitStore().ip = server.url
  createRouter(pages)
  shell = mountShell()
})
afterEach(async () => {
  shell.unmount()
  await server.close()
})

const paths = () => pageStack().map((p) => p.path.split('/')[1])
/**
 * Matches come in document order, so this takes the last page section; in the parent tests
 * homeProduced is still on the stack beneath the frame. It searches again on each call, so a
 * replaced page is not held on to.
 */
const frame = () => shell.findAll('section[data-page]').at(-1)!
const title = () => frame().find('.nav-bar__title')
async function tap(caption: string) {
  await frame().findAll('[role="tab"]').find((t) => t.text() === caption)!.trigger('click')
  await settled()
}

describe('parent frame', () => {
  beforeEach(async () => {
    await startApp('/pages/homeProduced/index', () => {})
  })

  it('on the Me tab it has no title bar; tab 1 shows "家长课程"', async () => {
    // Chosen before the frame opens, so the frame starts on the Me tab without a tap.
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
    // Still two entries deep: homePage has taken the place of mainPage instead of being pushed
    // above it.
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
    commit('SET_PROTECTEYE', false)
    pressBack('key')
    await settled()
    expect(paths()).toEqual(['homeProduced'])
  })

  it('builds a tab body again each time its tab is chosen', async () => {
    await navigateTo('/pages/mainPage/index')
    await networkIdle()
    // Counted only once the first build's requests are done; otherwise a late GetTbVideos from
    // that build could pass for the new one in slice(before).
    const before = server.seen.length
    await tap('评价指南')
    await tap('Tibbon家长')
    await networkIdle()
    // The course tab asks for its list again after coming back to it.
    expect(server.seen.slice(before).some((r) => r.url.includes('GetTbVideos'))).toBe(true)
  })
})

describe('teacher frame', () => {
  it('shows the chosen tab title on tabs 0 and 1 and none on the Me tab', async () => {
    await startApp('/pages/teachPage/index', () => {})
    expect(title().text()).toBe('我的学生')
    await tap('发布消息')
    expect(title().text()).toBe('发布消息')
    await tap('Tibbon屋')
    expect(title().exists()).toBe(false)
    expect(useTabBarStore().teacherChoose).toBe(2)
  })
})
