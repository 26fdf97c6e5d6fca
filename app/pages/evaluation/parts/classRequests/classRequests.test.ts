/*
 * Registers families against one running test service, opens the teacher's roster on a simulated
 * phone and presses its buttons, checking rows, toasts and the calls sent. The service lives for
 * the whole run, so a request left undecided by one test is still there in the next; assertions
 * therefore look for a child's name and not for a whole list. A test calls `family` before
 * `openRoster`, because the list is read when a class is chosen. Opening replaces `phone` and
 * `shell`, and the helpers read whichever was opened last.
 */
import type { VueWrapper } from '@vue/test-utils'
import { contract, type Envelope } from '@tibbonia/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settled } from '@/platform'
import type { TestPlatform } from '@/test/platform'
import { allByRole, byRole } from '@/test/roles'
import { calls, openFrame, signIn, type SignedIn } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered, until } from '@/test/wait'

// The requests waiting to join a class, at the top of the teacher's roster of that class.

const TEACHER = '13800000002'
let service: TestService
let teacher: SignedIn
let phone: TestPlatform
let shell: VueWrapper
/**
 * Counts up with every family, so no two tests register the same number: the first takes
 * 13900000600, the next 13900000601.
 */
let phones = 13900000600

beforeAll(async () => {
  service = await startTestService({ env: { SMS_IP_PER_HOUR: '1000' } })
  teacher = await signIn(service, TEACHER)
})
afterAll(() => service.close())

/** A new family whose child `name` asks to join 小太阳幼儿园 中班 `className`. */
async function family(name: string, className = '一班') {
  const number = String(phones++)
  const { token } = await service.register(number)
  const res = await service.app.inject({
    method: 'PUT',
    url: contract.Tb_CustomerInfo.UpdateCustomer.path,
    headers: { authorization: `Bearer ${token}` },
    payload: { nickname: name, kindergarten: '小太阳幼儿园', learningSection: '中班', className },
  })
  // A refusal can arrive as an envelope without a response. Stopping here names the cause;
  // otherwise the test would fail later on a missing row.
  if (!(res.json() as Envelope).response) throw new Error('the family could not choose the class')
  return { number, token }
}

const roster = () => shell.findAll('.roster').at(-1)!
const waiting = () => allByRole(roster(), 'region', '入班申请')
/**
 * One array per row, in the order drawn: name, masked phone, time. The tests destructure by that
 * position.
 */
const requestRows = () => roster().findAll('.request').map((row) => row.findAll('.request__who span').map((part) => part.text()))
/**
 * Takes the first row whose text contains the name, so the names in these tests must not contain
 * one another. Without a match it is undefined in spite of the `!`, and the next use of it throws.
 */
const rowOf = (name: string) => roster().findAll('.request').find((row) => row.text().includes(name))!
const names = () => roster().findAll('.child__name').map((child) => child.text())

async function openRoster() {
  ;({ phone, shell } = await openFrame(0, { service, user: teacher, ready: '.child' }))
  // A child on screen says nothing about the waiting requests, which come from a call of their
  // own, hence the second wait.
  await answered()
}

/**
 * `option` is the grade and class name run together, e.g. "中班二班". The class is the second box,
 * after the cycle, and the choice counts once "确定" is pressed.
 */
async function pickClass(option: string) {
  await roster().findAll('button.roster__box')[1].trigger('click')
  await settled()
  await roster().findAll('.van-picker-column__item').find((o) => o.text() === option)!.trigger('click')
  await byRole(roster(), 'button', '确定').trigger('click')
  await answered()
}

describe('the waiting requests', () => {
  it('stand above the children, each with the child’s name, the masked phone and the time asked', async () => {
    const { number } = await family('小雨')
    await openRoster()
    expect(waiting()).toHaveLength(1)
    // The test service's clock is the machine's: only the form of the time is known.
    const [[name, masked, time]] = requestRows().filter(([who]) => who === '小雨')
    // Digits four to seven are hidden: 13900000600 must read 139****0600.
    expect([name, masked]).toEqual(['小雨', `${number.slice(0, 3)}****${number.slice(7)}`])
    expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(names()).not.toContain('小雨')
    expect(allByRole(rowOf('小雨'), 'button').map((b) => b.text())).toEqual(['拒绝', '同意'])
  })

  it('"同意" lets the child onto the roster at once and takes the request away', async () => {
    await family('小星')
    await openRoster()
    await byRole(rowOf('小星'), 'button', '同意').trigger('click')
    await answered()
    // Approving removes the request locally and then starts another read of the children, so the
    // name can appear later than the toast.
    await until(() => names().includes('小星'), { what: 'the child on the roster' })
    expect(requestRows().map(([who]) => who)).not.toContain('小星')
    expect(phone.feedback.toasts).toEqual(['已同意'])
    // The class's children were read again, not taken from the roster's cache.
    expect(calls(phone, 'GetTeacherTestList')).toHaveLength(2)
  })

  it('"拒绝" asks first: cancelled it sends nothing, confirmed the request goes and the child stays off the roster', async () => {
    await family('小月')
    await openRoster()
    // Sets how the next dialog is answered; it has to be in place before the press that opens it.
    phone.feedback.answer = { confirm: false, cancel: true }
    await byRole(rowOf('小月'), 'button', '拒绝').trigger('click')
    await answered()
    expect(phone.feedback.modals.map((m) => m.title)).toEqual(['确定拒绝小月加入本班吗？'])
    // A cancelled dialog ends the decision before any call, and the row stays, which is why the
    // same row can be pressed again below.
    expect(calls(phone, 'DeclineClassRequest')).toEqual([])

    phone.feedback.answer = { confirm: true, cancel: false }
    await byRole(rowOf('小月'), 'button', '拒绝').trigger('click')
    await answered()
    expect(requestRows().map(([who]) => who)).not.toContain('小月')
    expect(names()).not.toContain('小月')
    // A single toast for two presses: the cancelled one said nothing.
    expect(phone.feedback.toasts).toEqual(['已拒绝'])
  })

  it('are not shown where none waits', async () => {
    ;({ phone, shell } = await openFrame(0, { service, user: await signIn(service, '13800000003'), ready: '.child' }))
    await answered()
    // One call shows that the list is empty because the service said so, not because nobody asked.
    // While no class is chosen, loading returns without sending.
    expect(calls(phone, 'GetClassRequests')).toHaveLength(1)
    expect(waiting()).toEqual([])
  })
})

describe('a request that no longer waits', () => {
  it('is refused with the reason, and the list shows what waits now', async () => {
    const { token } = await family('小风')
    await openRoster()
    // The family moves to 二班 meanwhile, withdrawing its request.
    await service.app.inject({
      method: 'PUT',
      url: contract.Tb_CustomerInfo.UpdateCustomer.path,
      headers: { authorization: `Bearer ${token}` },
      payload: { className: '二班' },
    })
    // The open screen still holds the row it loaded earlier. The service answers with a message
    // and no response, which makes the screen show that message and read both lists again.
    await byRole(rowOf('小风'), 'button', '同意').trigger('click')
    await answered()
    expect(phone.feedback.toasts).toEqual(['家长已撤回该申请'])
    expect(requestRows().map(([who]) => who)).not.toContain('小风')
    expect(names()).not.toContain('小风')
  })
})

describe('each class', () => {
  it('shows its own requests', async () => {
    await family('小云', '二班')
    await openRoster()
    expect(requestRows().map(([who]) => who)).not.toContain('小云')
    // Requests are not cached as the children are: every change of class empties the list and asks
    // again, so neither class's rows linger under the other.
    await pickClass('中班二班')
    expect(requestRows().map(([who]) => who)).toContain('小云')
    await pickClass('中班一班')
    expect(requestRows().map(([who]) => who)).not.toContain('小云')
  })
})
