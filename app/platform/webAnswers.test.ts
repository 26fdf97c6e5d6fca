/*
 * Runs the store of answers kept by address against in-memory caches, handed in through its
 * environment function. One test follows the bucket from absent to filled to deleted, the other
 * takes the cases where nothing can be kept.
 */
import { describe, expect, it } from 'vitest'
import { memoryCaches } from '@/test/memoryCaches'
import { ANSWER_BUCKET, webAnswers } from './webAnswers'

const LIST = 'http://127.0.0.1/api/Tb_CartoonMainInfo/GetCartoonMainInfo?Type=1'

describe('answers kept over Cache Storage', () => {
  it('keeps the last answer by address, measures it and forgets every one at once', async () => {
    const { caches, buckets } = memoryCaches()
    const answers = webAnswers(() => ({ caches }))
    expect([await answers.read(LIST), await answers.size(), buckets.has(ANSWER_BUCKET)]).toEqual([null, 0, false])
    await answers.keep(LIST, '{"status":200,"response":[1]}')
    await answers.keep(LIST, '{"status":200,"response":[]}')
    // The second keep replaced the first: 28 is the length of the later text alone, where both
    // would come to 57.
    expect([await answers.read(LIST), await answers.size()]).toEqual(['{"status":200,"response":[]}', 28])
    expect(await answers.clear()).toBe(true)
    expect([await answers.read(LIST), buckets.has(ANSWER_BUCKET)]).toEqual([null, false])
  })

  it('keeps nothing it cannot: no Cache Storage, or an address a cache refuses', async () => {
    const { caches } = memoryCaches()
    const answers = webAnswers(() => ({ caches }))
    await answers.keep('capacitor://localhost/api/x', '{}')
    expect(await answers.read('capacitor://localhost/api/x')).toBeNull()
    // Without caches in the environment nothing throws: each method falls back to its empty value,
    // and clear answers false because it deleted nothing.
    const none = webAnswers(() => ({}))
    await none.keep(LIST, '{}')
    expect([await none.read(LIST), await none.size(), await none.clear()]).toEqual([null, 0, false])
  })
})
