/*
 * Runs the daily tasks screen against one service shared by the suite and compares what is drawn
 * with what the same user gets by asking that service directly. A holding transport keeps the
 * screen's request waiting, so the state before the answer can be read and then compared with the
 * state after the release.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contract, type ScoreList } from '@tibbonia/contract'
import { navigateBack, navigateTo } from '@/platform'
import { ask } from '@/test/ask'
import { holdingTransport } from '@/test/holding'
import { byRole } from '@/test/roles'
import { calls, openScreen, signIn } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered, until } from '@/test/wait'

describe('the daily tasks screen', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService({ demoContent: false })
  })
  afterAll(() => service.close())

  const page = (shell: VueWrapper) => shell.get('[data-page="pages/dailyTasksPage/index"]')
  const shown = (shell: VueWrapper) => ({
    num: page(shell).get('.tasks__num').text(),
    rows: byRole(page(shell), 'list', '新手任务')
      .findAll('.points-row')
      .map((row) => [row.find('.points-row__title').text(), row.find('.points-row__score').text()]),
  })

  it('shows 0 and no rows until the answer, then the balance and records; it asks again on each show', async () => {
    const user = await signIn(service, '13800000001')
    // Asked outside the screen, so the expected figures are the service's own. The two checks
    // below keep the comparison from passing on an empty history.
    const points = (await ask<ScoreList>(service, user, contract.Tb_CustomerInfo.GetCustomerScoreList.path))!
    expect(points.Score).toBeGreaterThan(0)
    expect(points.scoreResponses.length).toBeGreaterThan(0)
    const held = holdingTransport()
    held.hold()
    const { phone, shell } = await openScreen('/pages/dailyTasksPage/index', { service, user, http: held.transport })
    // Without this wait, the 0 and the empty list might be read before the screen had asked
    // anything.
    await until(() => held.held === 1, { what: 'the points request' })
    expect(shown(shell)).toEqual({ num: '0', rows: [] })
    held.release()
    await answered()
    expect(shown(shell)).toEqual({
      num: String(points.Score),
      rows: points.scoreResponses.map((r) => [r.Title, String(r.Score)]),
    })
    await navigateTo('/pages/userAgreement/index')
    await navigateBack()
    await answered()
    // One call from opening and one from coming back.
    expect(calls(phone, 'GetCustomerScoreList')).toHaveLength(2)
  })
})
