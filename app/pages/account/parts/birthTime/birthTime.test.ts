/*
 * Mounts the birth-date picker on its own, turns its wheels by clicking options and reads the
 * dates it emits. The helpers take the mounted wrapper as an argument, so the tests share no
 * picker. Wheel 0 is the year, 1 the month and 2 the day.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { byRole } from '@/test/roles'
import { dateText, todayOf } from './dates'
import BirthTime from './index.vue'

function open(nowDate: string) {
  return mount(BirthTime, { props: { nowDate, show: true }, attachTo: document.body })
}

const column = (w: ReturnType<typeof open>, i: number) => w.findAll('.van-picker-column')[i]
const selected = (w: ReturnType<typeof open>) => w.findAll('.van-picker-column__item--selected').map((o) => o.text())

/**
 * Compares the whole caption, so "1月" cannot pick "11月". The tick lets the picker redraw before
 * the next wheel is turned.
 */
async function turn(w: ReturnType<typeof open>, i: number, text: string) {
  const option = column(w, i).findAll('.van-picker-column__item').find((o) => o.text() === text)
  await option!.trigger('click')
  await nextTick()
}

/**
 * Gives the dates of all confirms so far in order, or undefined when there was none.
 */
const confirmed = (w: ReturnType<typeof open>) => w.emitted('confirm')?.map((args) => args[0])

describe('the birth-date picker', () => {
  it('opened on 2018-05-20 stands there and confirms it without a wheel turned', async () => {
    const w = open('2018-05-20')
    expect(selected(w)).toEqual(['2018年', '5月', '20日'])
    await byRole(w, 'button', '确定').trigger('click')
    expect(confirmed(w)).toEqual(['2018-05-20'])
  })

  it('gives 2019-02-31 once the wheels stand there: no date is checked', async () => {
    const w = open('2018-05-20')
    await turn(w, 0, '2019年')
    await turn(w, 1, '2月')
    // Day 31 is still on the wheel with February chosen, because the day wheel does not depend on
    // the month.
    await turn(w, 2, '31日')
    await byRole(w, 'button', '确定').trigger('click')
    expect(confirmed(w)).toEqual(['2019-02-31'])
  })

  it('without a birthday holds today, and a new nowDate moves the wheels', async () => {
    const w = open('')
    const today = todayOf(new Date())
    expect(selected(w)).toEqual([`${today.year}年`, `${today.month}月`, `${today.day}日`])
    await byRole(w, 'button', '确定').trigger('click')
    await w.setProps({ nowDate: '2001-10-09' })
    expect(selected(w)).toEqual(['2001年', '10月', '9日'])
    await byRole(w, 'button', '确定').trigger('click')
    // Both confirms are listed, the first made before nowDate changed. The wheel shows "9日", but
    // the emitted text pads it to "09".
    expect(confirmed(w)).toEqual([dateText(today), '2001-10-09'])
  })

  it('"取消" reports only the cancel; hidden, it offers no control', async () => {
    const w = open('2018-05-20')
    await byRole(w, 'button', '取消').trigger('click')
    expect([w.emitted('cancel')?.length, w.emitted('confirm')]).toEqual([1, undefined])
    await w.setProps({ show: false })
    expect(() => byRole(w, 'button', '确定')).toThrow()
  })
})
