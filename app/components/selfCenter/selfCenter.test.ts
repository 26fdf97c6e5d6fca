/*
 * Mounts the banner against a fresh store and reads back what it draws, after checking the
 * membership wording on its own. Records reach the component only through SET_all commits, so the
 * banner tests cover the path from store to page.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { installTestPlatform } from '@/test/platform'
import boy from '@/static/commonImg/head.png'
import girl from '@/static/commonImg/head_girl.png'
import { commit, createStore } from '@/store'
import SelfCenter from './index.vue'
import { membershipLabel } from './summary'

beforeEach(() => {
  installTestPlatform()
  createStore()
})

describe('membership text', () => {
  // Only 0 and 1, as number or text, have labels of their own; any other value, even an absent or
  // empty one, reads as the highest level.
  it.each([
    [0, '普通用户'],
    ['0', '普通用户'],
    [1, '入园VIP'],
    ['1', '入园VIP'],
    [2, '入园尊享VIP'],
    ['2', '入园尊享VIP'],
    [7, '入园尊享VIP'],
    [undefined, '入园尊享VIP'],
    [null, '入园尊享VIP'],
    ['', '入园尊享VIP'],
  ])('IsMember %j reads "%s"', (value, label) => expect(membershipLabel(value)).toBe(label))
})

describe('banner', () => {
  const shown = (w: ReturnType<typeof mount>) => ({
    avatar: w.get('.self-center__avatar').attributes('src'),
    name: w.get('.self-center__name').text(),
    membership: w.get('.self-center__member').text(),
    score: w.get('.self-center__score').text(),
  })

  it('shows the defaults before any customer record has arrived (no Gender 0: the girl)', () => {
    const w = mount(SelfCenter)
    expect(shown(w)).toEqual({ avatar: girl, name: 'Tibbon宝宝', membership: '入园尊享VIP', score: '0' })
  })

  it('follows every replacement of the record, back to the defaults for empty fields', async () => {
    const w = mount(SelfCenter)
    commit('SET_all', { Nickname: '小米', AvatarUrl: 'http://127.0.0.1/a.png', IsMember: 0, Score: 35 })
    // Vue batches its page updates, so the text read before this tick would still be the old one.
    await nextTick()
    expect(shown(w)).toEqual({ avatar: 'http://127.0.0.1/a.png', name: '小米', membership: '普通用户', score: '35' })
    commit('SET_all', { Nickname: '', AvatarUrl: '', IsMember: 1 })
    await nextTick()
    // The score falls from 35 to 0 because the second record has none: a commit replaces the
    // record and merges nothing.
    expect(shown(w)).toEqual({ avatar: girl, name: 'Tibbon宝宝', membership: '入园VIP', score: '0' })
    commit('SET_all', { Gender: 0 })
    await nextTick()
    expect(shown(w).avatar).toBe(boy)
  })
})
