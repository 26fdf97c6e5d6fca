/*
 * Opens real Vant widgets in the test document and checks the attributes they carry once
 * mendVantWidgets has worked on them. One observer, started before the first test, serves them
 * all. It mends in a microtask after the DOM changes, so the tests wait with until or settle
 * before they read.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { Picker, Popup } from 'vant'
import { until } from '@/test/wait'
import { mendVantWidgets } from './vantAccessibility'
import { vantFeedback } from './vantFeedback'

beforeAll(() => mendVantWidgets(document))
// Empties the body but keeps the element itself, which the observer is attached to.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Vue patches the DOM by nextTick; the extra microtask gives the observer's queued mending a turn.
 */
const settle = async () => {
  await nextTick()
  await new Promise<void>((resolve) => queueMicrotask(resolve))
}

describe('Vant widgets as assistive technology reads them', () => {
  it('a toast is a polite status, no tab stop and no dialog', async () => {
    vantFeedback().toast('已保存')
    // The toast appears only after Vant's code has been loaded, and gets this role only when
    // mended, so the role is what to wait for.
    await until(() => document.querySelector('.van-toast[role="status"]') !== null, { what: 'the mended toast' })
    const toast = document.querySelector('.van-toast')!
    expect([toast.getAttribute('aria-live'), toast.hasAttribute('tabindex')]).toEqual(['polite', false])
  })

  it('a dialog is named by its title and holds focus while open: the app behind it is inert', async () => {
    // The element with id app must exist beforehand, as it is the one expected to turn inert.
    document.body.innerHTML = '<div id="app"><button>退出登录</button></div>'
    const answer = vantFeedback().modal({ title: '确定要退出登陆吗？', content: '' })
    await until(() => document.querySelector('.van-dialog[aria-label]') !== null, { what: 'the mended dialog' })
    const dialog = document.querySelector('.van-dialog')!
    expect([dialog.getAttribute('aria-label'), dialog.getAttribute('aria-modal'), dialog.hasAttribute('aria-labelledby')]).toEqual([
      '确定要退出登陆吗？',
      'true',
      false,
    ])
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(true)
    ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
    expect(await answer).toMatchObject({ confirm: true })
    // The answer can arrive before the popup is hidden, and focus is released only when the
    // observer sees it hidden.
    await until(() => !document.getElementById('app')!.hasAttribute('inert'), { what: 'the app released' })
  })

  it('a picker wheel is a named listbox of options with one tab stop, turned by the arrow keys', async () => {
    // Values equal row indexes, so 1 selects the middle row and ArrowDown should give 2.
    const picked = ref([1])
    mount(
      () =>
        h(Popup, { show: true, position: 'bottom' }, () =>
          h(Picker, {
            title: '宝宝所在班级',
            columns: ['', '小一班', '小二班'].map((text, value) => ({ text, value })),
            modelValue: picked.value,
            'onUpdate:modelValue': (v: number[]) => (picked.value = v),
          }),
        ),
      { attachTo: document.body },
    )
    await settle()
    const wheel = document.querySelector('.van-picker-column__wrapper')!
    const rows = [...wheel.children]
    // A single column takes the picker's title as its name, with no number added.
    expect([wheel.getAttribute('role'), wheel.getAttribute('aria-label'), wheel.getAttribute('tabindex')]).toEqual(['listbox', '宝宝所在班级', '0'])
    expect(rows.map((r) => [r.getAttribute('role'), r.getAttribute('tabindex'), r.getAttribute('aria-selected')])).toEqual([
      ['option', '-1', 'false'],
      ['option', '-1', 'true'],
      ['option', '-1', 'false'],
    ])
    // The first row has no text, so it needs a spoken name.
    expect(rows[0].getAttribute('aria-label')).toBe('（空）')
    wheel.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }))
    await until(() => picked.value[0] === 2, { what: 'the wheel turned' })
    await settle()
    expect(rows.map((r) => r.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true'])
  })
})
