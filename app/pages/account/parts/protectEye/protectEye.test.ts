/*
 * Runs the eye lock through its whole course, from time picker to countdown to unlocking, on fake
 * timers. A small host draws the lock only while the store flag is on, so closing it removes the
 * component, and the next lock starts with a new one. Each test begins with a fresh store and an
 * unlocked host; `lock` switches the flag on and confirms a time, and `pass` moves the clock.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { installTestPlatform } from '@/test/platform'
import { commit, createStore, useInitStore } from '@/store'
import ProtectEye from './index.vue'

// The lock drawn the way the Me page draws it: only while the store says it is on.
const Host = defineComponent({
  setup() {
    const init = useInitStore()
    return () => (init.protectEyeStatus ? h(ProtectEye) : null)
  },
})

let wrapper: VueWrapper

beforeEach(() => {
  installTestPlatform()
  createStore()
  // Only timeouts and intervals are faked; the promises behind nextTick stay real, so awaiting a
  // redraw still works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  wrapper = mount(Host, { attachTo: document.body })
})
afterEach(() => {
  wrapper.unmount()
  // Undoes the unlock shape one test sets, which would otherwise change the tile the later tests
  // need.
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

const on = () => useInitStore().protectEyeStatus
/**
 * Matches the visible text or the aria-label, so a button without a caption can be found as well.
 */
const button = (name: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)
  if (!found) throw new Error(`no button "${name}"`)
  return found
}
const timer = () => wrapper.get('[role="timer"]').text()

/**
 * Without `rest` no wheel is touched, and the lock takes the entry the picker opens on, 15
 * minutes.
 */
async function lock(rest?: string) {
  commit('SET_PROTECTEYE', true)
  await nextTick()
  if (rest) {
    const option = wrapper.findAll('.van-picker-column__item').find((o) => o.text() === rest)
    await option!.trigger('click')
  }
  await button('确定').trigger('click')
}

/**
 * Due timers run at once inside the advance; the tick afterwards lets the page show the new time.
 */
async function pass(seconds: number) {
  vi.advanceTimersByTime(seconds * 1000)
  await nextTick()
}

describe('a timed lock', () => {
  it('shows 15:00 at once, counts down, and closes 901 seconds after "确定"', async () => {
    await lock()
    expect(timer()).toBe('15:00')
    await pass(300)
    expect(timer()).toBe('10:00')
    await pass(300)
    expect(timer()).toBe('05:00')
    await pass(290)
    expect(timer()).toBe('00:10')
    await pass(10)
    // 300 + 300 + 290 + 10 = 900 seconds have passed. The lock still stands at "00:00" and closes
    // one second later.
    expect([timer(), on()]).toEqual(['00:00', true])
    await pass(1)
    expect(on()).toBe(false)
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('keeps counting while the unlock view is open, and its close button returns to the notice', async () => {
    await lock('30分钟')
    await button('解锁').trigger('click')
    expect(wrapper.find('[role="timer"]').exists()).toBe(false)
    await pass(60)
    await button('关闭').trigger('click')
    // The minute spent in the unlock view counts: 1800 − 60 = 1740 seconds, which reads "29:00".
    expect(timer()).toBe('29:00')
  })

  it('"取消" closes the lock before it starts', async () => {
    commit('SET_PROTECTEYE', true)
    await nextTick()
    expect(wrapper.text()).toContain('选择时长')
    await button('取消').trigger('click')
    expect(on()).toBe(false)
  })
})

describe('unlocking', () => {
  it('"不限制" reads 锁定中 for good; only the named tile ends it', async () => {
    await lock('不限制')
    expect(timer()).toBe('锁定中')
    // Four hours is well past the longest timed lock of one hour, so a hidden countdown would have
    // ended by now.
    await pass(4 * 3600)
    expect([timer(), on()]).toEqual(['锁定中', true])
    await button('解锁').trigger('click')
    expect(wrapper.text()).toContain('三角形')
    for (const other of ['圆形', '正方形', '星形']) await button(other).trigger('click')
    expect(on()).toBe(true)
    await button('三角形').trigger('click')
    expect(on()).toBe(false)
  })

  it('the build setting names the shape, in the text and in the tile that unlocks', async () => {
    // Set before the lock is drawn, so the component finds the setting from the start.
    vi.stubEnv('VITE_UNLOCK_SHAPE', '星形')
    await lock('15分钟')
    await button('解锁').trigger('click')
    expect(wrapper.get('.eye__ask').text()).toContain('星形')
    await button('三角形').trigger('click')
    expect(on()).toBe(true)
    await button('星形').trigger('click')
    expect(on()).toBe(false)
  })

  it('a new 60-minute lock right after an unlock keeps its full time', async () => {
    await lock('15分钟')
    await pass(100)
    await button('解锁').trigger('click')
    await button('三角形').trigger('click')
    expect(on()).toBe(false)
    await lock('60分钟')
    expect(timer()).toBe('60:00')
    // The first lock would have ended here, 901 s after its start.
    await pass(900)
    expect([timer(), on()]).toEqual(['45:00', true])
    await pass(2700)
    expect([timer(), on()]).toEqual(['00:00', true])
    await pass(1)
    expect(on()).toBe(false)
  })

  it('a new lock starts on the time picker with the first entry chosen', async () => {
    await lock('30分钟')
    await button('解锁').trigger('click')
    await button('三角形').trigger('click')
    commit('SET_PROTECTEYE', true)
    await nextTick()
    await button('确定').trigger('click')
    // The 30 minutes chosen for the previous lock must not carry over.
    expect(timer()).toBe('15:00')
  })
})
