/*
 * Checks the small shared pieces of the screens: the button and page-turn sounds, the empty
 * notice, the alert box and the title bar. Sounds are observed through the players the test
 * platform records, the components through their mounted markup and events.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { createStore, useInitStore } from '@/store'
import { music } from '@/utils/btnPlayAudio'
import Alert from './alert/index.vue'
import Empty from './empty/index.vue'
import NavBar from './navBar/index.vue'

/**
 * Replaced before each test, so the player counts and indexes below start from zero.
 */
let phone: TestPlatform
beforeEach(() => {
  phone = installTestPlatform()
  createStore()
})

describe('music', () => {
  it('two quick taps play the button sound twice, on two players, with the music setting off', () => {
    useInitStore().SET_BGAUDIO(1)
    music.play_dede()
    music.play_dede()
    expect(phone.audios).toHaveLength(2)
    // One play on each of two unpaused players shows that the second tap neither restarts nor cuts
    // off the first sound.
    expect(phone.audios.map((a) => [a.src.endsWith('btn.mp3'), a.plays, a.paused])).toEqual([
      [true, 1, false],
      [true, 1, false],
    ])
  })

  it('the page-turn sound has its own clip and ignores player errors', () => {
    music.play_book()
    expect(phone.audios[0].src).toMatch(/bookChange\.mp3$/)
    expect(() => phone.audios[0].fail()).not.toThrow()
  })
})

describe('empty', () => {
  it('defaults to "还没有数据哦" on #F8F8F8', () => {
    const w = mount(Empty)
    expect(w.text()).toBe('还没有数据哦')
    expect(w.attributes('style')).toContain('background: #F8F8F8')
  })
})

describe('alert', () => {
  it('draws no heading when the title is empty and raises cancle / confirm', async () => {
    const w = mount(Alert, { props: { text: '确定清空吗？' } })
    expect(w.find('h2').exists()).toBe(false)
    await w.get('.alert__button--cancel').trigger('click')
    await w.get('.alert__button--confirm').trigger('click')
    // The event name is spelled "cancle", and listeners must use that spelling. arrayContaining
    // allows further keys, since the wrapper may record native clicks too.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['cancle', 'confirm']))
    expect(mount(Alert, { props: { title: '提示' } }).get('h2').text()).toBe('提示')
  })
})

describe('nav-bar', () => {
  it('plain bar shows the title in its colours', () => {
    const w = mount(NavBar, { props: { title: '家长课程' } })
    expect(w.text()).toBe('家长课程')
    expect(w.attributes('style')).toContain('background: #3558B9')
  })

  it('transparent bar takes the back icon and title from the page', () => {
    const w = mount(NavBar, {
      props: { type: 'transparentFixed', backState: '2000', transparentFixedFontColor: '#FFF' },
      slots: { transparentFixedLeft: '<img alt="返回">', transparentFixedRight: '学习报告' },
    })
    expect(w.classes()).toContain('nav-bar--transparent')
    expect(w.find('img[alt="返回"]').exists()).toBe(true)
    // The back image adds no text, so the whole text of the bar is the right slot's title.
    expect(w.text()).toBe('学习报告')
  })
})
