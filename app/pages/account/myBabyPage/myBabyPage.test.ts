/*
 * Opens the baby page on a record placed in the store and checks the name row, with its fallback,
 * and the way to the report list. No service is started, so each test depends only on the nickname
 * it passes.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { settled } from '@/platform'
import { allByRole, byRole } from '@/test/roles'
import { openScreen, stack } from '@/test/screen'

let shell: VueWrapper

// The page asks the service nothing: it shows the record in the store.
async function openBaby(nickname?: string) {
  ;({ shell } = await openScreen('/pages/myBabyPage/index', { record: nickname === undefined ? {} : { Nickname: nickname } }))
}

describe('baby page', () => {
  // An undefined nickname leaves the field out of the record altogether, a different case from an
  // empty text.
  it.each([
    ['小米', '小米'],
    ['', 'Tibbon宝宝'],
    [undefined, 'Tibbon宝宝'],
  ])('Nickname %j shows the name %s', async (nickname, shown) => {
    await openBaby(nickname)
    expect(byRole(shell, 'heading', '我的宝宝').element.tagName).toBe('H1')
    expect(allByRole(shell, 'listitem')[0].text()).toBe(`宝宝姓名${shown}`)
  })

  it('"宝宝评价报告" pushes the report list', async () => {
    await openBaby('小米')
    await byRole(shell, 'button', '宝宝评价报告').trigger('click')
    await settled()
    expect(stack()).toEqual(['myBabyPage', 'evaluationReport'])
  })
})
