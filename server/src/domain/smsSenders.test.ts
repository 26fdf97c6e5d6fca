import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSmsSender } from './smsSenders'

describe('SMS senders', () => {
  afterEach(() => vi.restoreAllMocks())

  it('the console sender prints exactly one line with the code', async () => {
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    await createSmsSender('console').send('13800000001', '042137')
    expect(write.mock.calls).toEqual([['SMS code for 13800000001: 042137\n']])
  })

  it.each(['aliyun', 'constructor', '__proto__'])('refuses the unknown sender %j', (name) => {
    expect(() => createSmsSender(name)).toThrow('Unknown SMS_SENDER')
  })
})
