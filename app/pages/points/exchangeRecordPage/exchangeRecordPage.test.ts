/*
 * Checks the exchange record screen against a service shared by both tests. One test holds the
 * answer back to see the waiting message before the empty one; the other makes an exchange while
 * the screen is covered and expects it on return. The expected rows are read from the service at
 * the moment of comparison, so they follow whatever the exchange has added.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contract, type CouponOffer, type Envelope, type ExchangeRecord, type ScoreList } from '@tibbonia/contract'
import { navigateBack, navigateTo } from '@/platform'
import { ask } from '@/test/ask'
import { holdingTransport } from '@/test/holding'
import { openScreen, signIn, type SignedIn } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered, until } from '@/test/wait'

describe('the exchange record screen', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService({ demoContent: false })
  })
  afterAll(() => service.close())

  const page = (shell: VueWrapper) => shell.get('[data-page="pages/exchangeRecordPage/index"]')
  const rows = (shell: VueWrapper) =>
    page(shell)
      .findAll('.points-row')
      .map((row) => [row.find('.points-row__title').text(), row.find('.points-row__score').text()])
  const status = (shell: VueWrapper) => page(shell).get('[role="status"]').text()
  // The service's records in the shape `rows` reads from the screen, name and score as text, so
  // the two lists compare directly.
  const records = async (user: SignedIn) =>
    (await ask<ExchangeRecord[]>(service, user, contract.Tb_CustomerInfo.GetExchangeScoreRecord.path))!.map((r) => [r.TypeName, String(r.Score)])

  /** Spends the user's points on the first offer they can afford, as the mall does. */
  async function exchange(user: SignedIn) {
    const { Score } = (await ask<ScoreList>(service, user, contract.Tb_CustomerInfo.GetCustomerScoreList.path))!
    // If no offer costs at most the balance, `find` gives undefined and reading `offer.Id` throws
    // before anything is posted.
    const offer = (await ask<CouponOffer[]>(service, user, contract.CouponInfo.GetCouponInfo.path))!.find((o) => o.Score <= Score)!
    const res = await service.app.inject({
      method: 'POST',
      url: contract.Tb_CustomerInfo.PointsExchange.path,
      headers: { authorization: `Bearer ${user.token}` },
      payload: { cId: offer.Id },
    })
    expect((res.json() as Envelope<boolean>).response).toBe(true)
  }

  it('shows "加载中..." until the answer and "没有数据" for a parent who has exchanged nothing', async () => {
    const user = await service.register('13912340002')
    const held = holdingTransport()
    held.hold()
    const { shell } = await openScreen('/pages/exchangeRecordPage/index', { service, user, http: held.transport })
    await until(() => held.held === 1, { what: 'the exchange records request' })
    expect(status(shell)).toBe('加载中...')
    held.release()
    await answered()
    expect(status(shell)).toBe('没有数据')
    expect(rows(shell)).toEqual([])
  })

  it('shows the exchanges as the service records them, and one made meanwhile on the next show', async () => {
    const user = await signIn(service, '13800000001')
    const { shell } = await openScreen('/pages/exchangeRecordPage/index', { service, user })
    await answered()
    const before = await records(user)
    expect(rows(shell)).toEqual(before)
    await navigateTo('/pages/userAgreement/index')
    // Made while another page covers the list, so the screen can show it only by asking again on
    // return.
    await exchange(user)
    await navigateBack()
    await answered()
    const after = await records(user)
    // Proves that the exchange was recorded; otherwise an unchanged list would satisfy the row
    // comparison.
    expect(after).toHaveLength(before.length + 1)
    expect(rows(shell)).toEqual(after)
  })
})
