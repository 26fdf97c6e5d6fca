/*
 * Runs nativeStorage against a fake of the preferences and an in-memory web view storage, then
 * compares what the returned storage answers with what each side holds. The first three tests
 * follow the one-time move: its result, which side wins, and a failure halfway. The last one sets
 * the mark beforehand, so that only the write-through is at work.
 */
import { describe, expect, it } from 'vitest'
import { fakePreferences, memoryStorage } from '@/test/platform'
import { MOVED_MARK, nativeStorage } from './nativeStorage'

/**
 * A zero timer fires after the promise callbacks already queued, which lets the chained writes
 * reach the fake; setItem and removeItem return no promise to await.
 */
const flushed = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the stored values in the native shell', () => {
  it('moves the values of the web view over once, at the first start that keeps them in the preferences', async () => {
    const legacy = memoryStorage({ token: '"abc"', bgAudio: '2', isShowGuidePage: 'true', unrelated: '1' })
    const prefs = fakePreferences()
    const storage = await nativeStorage(prefs, legacy)
    expect([storage.getItem('token'), storage.getItem('bgAudio'), storage.getItem('isShowGuidePage')]).toEqual(['"abc"', '2', 'true'])
    expect(Object.fromEntries(prefs.data)).toEqual({ token: '"abc"', bgAudio: '2', isShowGuidePage: 'true', [MOVED_MARK]: '1' })
    expect(Object.fromEntries(legacy.data)).toEqual({ unrelated: '1' })

    // A later start reads the preferences only: a value the web view holds again is not taken.
    legacy.setItem('token', '"stale"')
    prefs.data.set('token', '"fresh"')
    expect((await nativeStorage(prefs, legacy)).getItem('token')).toBe('"fresh"')
    expect(legacy.getItem('token')).toBe('"stale"')
  })

  it('keeps what the preferences hold over the web view on the move', async () => {
    const storage = await nativeStorage(fakePreferences({ token: '"new"' }), memoryStorage({ token: '"old"', noWifiCanPlay: '1' }))
    expect([storage.getItem('token'), storage.getItem('noWifiCanPlay')]).toEqual(['"new"', '1'])
  })

  it('leaves the web view its values when the move is cut short, so the next start moves them', async () => {
    const legacy = memoryStorage({ token: '"abc"' })
    const prefs = fakePreferences()
    // The token is the first value the move writes, so the failure comes before the mark is set
    // and before anything is removed from the web view.
    prefs.failNextSet = true
    await expect(nativeStorage(prefs, legacy)).rejects.toThrow('disk full')
    expect(legacy.getItem('token')).toBe('"abc"')
    expect((await nativeStorage(prefs, legacy)).getItem('token')).toBe('"abc"')
  })

  it.each([
    ['set', (s: Awaited<ReturnType<typeof nativeStorage>>) => s.setItem('token', '"t"'), '"t"'],
    ['set then removed', (s: Awaited<ReturnType<typeof nativeStorage>>) => (s.setItem('token', '"t"'), s.removeItem('token')), undefined],
    ['removed then set', (s: Awaited<ReturnType<typeof nativeStorage>>) => (s.removeItem('token'), s.setItem('token', '"u"')), '"u"'],
  ])('a value %s is read back at once and written through in that order', async (_, change, kept) => {
    const prefs = fakePreferences({ [MOVED_MARK]: '1', token: '"before"' })
    const storage = await nativeStorage(prefs, memoryStorage())
    change(storage)
    // Answered from the map before the queued writes have run. A missing value is null here but
    // undefined in the fake's data, hence the `?? null`.
    expect(storage.getItem('token')).toBe(kept ?? null)
    await flushed()
    expect(prefs.data.get('token')).toBe(kept)
  })
})
