import { platform } from './services'

/**
 * Keeps a fetched picture or narration clip in the app's media cache, the one that settings
 * measures and clears. Resolves false when it could not be kept; never rejects.
 */
export const cacheMedia = (url: string): Promise<boolean> => platform().mediaCache.keep(url)
/** Bytes held in the media cache. */
export const getCacheSize = (): Promise<number> => platform().mediaCache.size()
/** Empties the media cache; false where the phone has none to clear. */
export const clearCache = (): Promise<boolean> => platform().mediaCache.clear()
