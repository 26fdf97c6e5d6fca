import { platform } from './services'

/**
 * Keeps a fetched picture or narration clip in the app's media cache, the one that settings
 * measures and clears. Resolves false when it could not be kept; never rejects.
 */
export const cacheMedia = (url: string): Promise<boolean> => platform().mediaCache.keep(url)

/**
 * Keeps every picture and clip of a group (a story) and marks it as read now; the groups read
 * least recently make room when the kept ones outgrow their budget. True once all of it is kept.
 */
export const keepMediaGroup = (group: string, urls: readonly string[]): Promise<boolean> =>
  platform().mediaCache.keepGroup(group, urls)

/** Whether every picture and clip of the group is kept. */
export const hasMediaGroup = (group: string): Promise<boolean> => platform().mediaCache.hasGroup(group)

/**
 * Where a kept group's pictures and clips load from without a network, by address, when no
 * service worker answers them; empty where one does. `releaseMediaSources` lets go of them.
 */
export const mediaGroupSources = (group: string): Promise<Record<string, string>> => platform().mediaCache.groupSources(group)
export const releaseMediaSources = (): void => platform().mediaCache.releaseSources()

/** Keeps the text of a read's answer under its address; never rejects. */
export const keepAnswer = (address: string, text: string): Promise<void> => platform().answers.keep(address, text)

/** The answer kept under an address, or null. */
export const keptAnswer = (address: string): Promise<string | null> => platform().answers.read(address)

/** Deletes every kept answer (sign-out: they are the family's); false where none can be kept. */
export const forgetAnswers = (): Promise<boolean> => platform().answers.clear()

/** Bytes of everything kept: the media and the answers. */
export async function getCacheSize(): Promise<number> {
  const { mediaCache, answers } = platform()
  const [media, kept] = await Promise.all([mediaCache.size(), answers.size()])
  return media + kept
}

/** Empties the media cache and the kept answers; false where the phone has none to clear. */
export async function clearCache(): Promise<boolean> {
  const { mediaCache, answers } = platform()
  const cleared = await Promise.all([mediaCache.clear(), answers.clear()])
  return cleared.every(Boolean)
}
