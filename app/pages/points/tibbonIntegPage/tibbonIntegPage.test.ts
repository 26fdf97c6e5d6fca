/*
 * Compares the points screen with the service's own answer for two kinds of parent, one with no
 * history and one with records, then checks how often it fetches and where its button leads. Each
 * test signs in, opens the screen and waits for the answer before reading the page, because until
 * then the balance and the rows are not the service's.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contract, type ScoreList } from '@tibbonia/contract'
import { shownTime } from '@/utils/serviceTime'
import { navigateBack, navigateTo, settled } from '@/platform'
import { ask } from '@/test/ask'
import { byRole } from '@/test/roles'
import { calls, openScreen, signIn, stack, type SignedIn } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered } from '@/test/wait'

describe('the points screen', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService({ demoContent: false })
  })
  afterAll(() => service.close())

  const page = (shell: VueWrapper) => shell.get('[data-page="pages/tibbonIntegPage/index"]')
  const rows = (shell: VueWrapper) =>
    page(shell)
      .findAll('.points-row')
      .map((row) => [row.find('.points-row__title').text(), row.find('.points-row__time').text(), row.find('.points-row__score').text()])

  // The sign-ins are wrapped in functions because the table is built while tests are being
  // collected, before `beforeAll` has set `service`.
  it.each([
    // registered just now: no points records, a balance of 0
    ['a new parent', () => service.register('13912340001'), true],
    // the demo parent's history of points earned
    ['the demo parent', () => signIn(service, '13800000001'), false],
  ])('shows %s the balance and the points earned as the service gives them', async (_who, who: () => Promise<SignedIn>, empty) => {
    const user = await who()
    const points = (await ask<ScoreList>(service, user, contract.Tb_CustomerInfo.GetCustomerScoreList.path))!
    // Confirms that the parent really has, or lacks, the history the case is about.
    expect(points.scoreResponses.length === 0).toBe(empty)
    const { shell } = await openScreen('/pages/tibbonIntegPage/index', { service, user })
    await answered()
    expect(page(shell).get('.integ__balance').text()).toBe(String(points.Score))
    expect(rows(shell)).toEqual(points.scoreResponses.map((r) => [r.Title, shownTime(r.CreateTime), String(r.Score)]))
    const status = page(shell).find('[role="status"]')
    // Both sides are false for a parent with records, as no message line exists and `empty` is
    // false. For a new parent both are the message text.
    expect(status.exists() && status.text()).toBe(empty && '还没有积分哦')
    if (empty) expect(points.Score).toBe(0)
  })

  it('fetches once, on load, and "前往Tibbon商城" opens the mall', async () => {
    const user = await signIn(service, '13800000001')
    const { phone, shell } = await openScreen('/pages/tibbonIntegPage/index', { service, user })
    await answered()
    await navigateTo('/pages/userAgreement/index')
    await navigateBack()
    await answered()
    // Leaving and returning adds no call, so the balance stays the one fetched on opening.
    expect(calls(phone, 'GetCustomerScoreList')).toHaveLength(1)
    await byRole(page(shell), 'button', '前往Tibbon商城').trigger('click')
    await settled()
    expect(stack()).toEqual(['tibbonIntegPage', 'magicMallPage'])
  })
})
