/*
 * Checks the baby page's name row, with its fallback name, and its link to the report list. Each
 * test builds a fresh platform, store and router through openBaby, which fills the store before
 * the page starts, since the name shown comes from there.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { pages } from '@/pages'
import { createRouter, pageStack, settled, startApp } from '@/platform/router'
import { installTestPlatform } from '@/platform/testing'
import { commit, createStore } from '@/store'
import { mountShell } from '@/test/pageHarness'

let shell: VueWrapper

async function openBaby(nickname?: string) {
  installTestPlatform()
  createStore()
  // With undefined the key is left out altogether, so a missing Nickname and an empty one are
  // separate cases; both must show Tibbon宝宝.
  commit('SET_all', nickname === undefined ? {} : { Nickname: nickname })
  createRouter(pages)
  shell = mountShell()
  await startApp('/pages/myBabyPage/index', () => {})
}

afterEach(() => shell.unmount())

const stack = () => pageStack().map((p) => p.path.split('/')[1])
const visible = () => shell.findAll('.page').find((p) => p.isVisible())!

describe('baby page', () => {
  it.each([
    ['小米', '小米'],
    ['', 'Tibbon宝宝'],
    [undefined, 'Tibbon宝宝'],
  ])('Nickname %j shows the name %s', async (nickname, shown) => {
    await openBaby(nickname)
    expect(visible().get('h1').text()).toBe('我的宝宝')
    expect(visible().get('.baby__row').text()).toBe(`宝宝姓名${shown}`)
  })

  it('"宝宝评价报告" pushes the report list', async () => {
    await openBaby('小米')
    const row = visible().findAll('button').find((b) => b.text() === '宝宝评价报告')!
    await row.trigger('click')
    await settled()
    expect(stack()).toEqual(['myBabyPage', 'evaluationReport'])
  })
})
