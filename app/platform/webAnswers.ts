import { ANSWER_BUCKET, bucketBytes } from './buckets'
import type { AnswerStore } from './types'

export { ANSWER_BUCKET } from './buckets'

export interface AnswerStoreEnv {
  /** absent outside secure contexts (plain http on a LAN address) */
  caches?: CacheStorage
}

const browserEnv = (): AnswerStoreEnv => ({ caches: globalThis.caches })

/**
 * Answers kept in their own Cache Storage bucket, by the address that asked for them. Like the
 * media, a convenience: whatever goes wrong keeps nothing and reads nothing, never an error.
 */
export function webAnswers(env: () => AnswerStoreEnv = browserEnv): AnswerStore {
  return {
    async keep(address, text) {
      const { caches } = env()
      if (!caches) return
      try {
        const answer = new Response(text, { headers: { 'Content-Type': 'application/json; charset=utf-8' } })
        await (await caches.open(ANSWER_BUCKET)).put(address, answer)
      } catch {
        // not an address a cache takes, or a full disk: nothing is kept
      }
    },
    async read(address) {
      const { caches } = env()
      try {
        if (!caches || !(await caches.has(ANSWER_BUCKET))) return null
        const kept = await (await caches.open(ANSWER_BUCKET)).match(address)
        return kept ? await kept.text() : null
      } catch {
        return null
      }
    },
    async size() {
      const { caches } = env()
      try {
        return caches ? await bucketBytes(caches, ANSWER_BUCKET) : 0
      } catch {
        return 0
      }
    },
    async clear() {
      const { caches } = env()
      if (!caches) return false
      try {
        await caches.delete(ANSWER_BUCKET)
        return true
      } catch {
        return false
      }
    },
  }
}
