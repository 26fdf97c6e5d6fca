/*
 * Gathers the folder's Pinia stores behind one entry point and lets callers run a setter by name
 * without knowing which store owns it. The store files are loaded eagerly and their store
 * functions collected once; commit then searches them in turn. createStore must run first, because
 * it makes active the Pinia instance those functions use.
 */
import { createPinia, type Pinia, setActivePinia } from 'pinia'
import type { useAddressStore } from './address'
import type { useInitStore } from './init'
import type { usePictureInfoStore } from './pictureInfo'
import type { useTabBarStore } from './tabBar'
import type { useTeacherInfoStore } from './teacherInfo'
import type { useUserInfoStore } from './userInfo'

type StoreFactory = () => Record<string, unknown>

// Every file of this folder is one module of the store, named after the file.
const files = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./index.ts', '!./*.test.ts'], {
  eager: true,
})
/**
 * Pinia puts `$id` on the function defineStore returns, so plain helpers exported beside a store,
 * such as addressLine, are left out.
 */
const factories: StoreFactory[] = Object.values(files).flatMap((mod) =>
  Object.values(mod).filter((v): v is StoreFactory => typeof v === 'function' && '$id' in v),
)

/**
 * Keeps only the actions named SET_…, so REMOVE_ADDRESS is not accepted by commit's type.
 */
type MutationsOf<S> = {
  [K in keyof S as K extends `SET_${string}` ? K : never]: S[K]
}
type Mutations = MutationsOf<ReturnType<typeof useInitStore>> &
  MutationsOf<ReturnType<typeof useTabBarStore>> &
  MutationsOf<ReturnType<typeof useTeacherInfoStore>> &
  MutationsOf<ReturnType<typeof useAddressStore>> &
  MutationsOf<ReturnType<typeof useUserInfoStore>> &
  MutationsOf<ReturnType<typeof usePictureInfoStore>>
export type MutationName = keyof Mutations
/**
 * Takes the argument type from the action itself, so SET_LOAD accepts only a boolean.
 */
type ArgOf<K extends MutationName> = Mutations[K] extends (arg: infer A) => unknown ? A : never

/** Builds the store with all its modules at their initial values. */
export function createStore(): Pinia {
  const pinia = createPinia()
  // Store functions called outside a component find their instance through this.
  setActivePinia(pinia)
  return pinia
}

/** Commits a mutation by its name alone; names are unique across the modules. */
export function commit<K extends MutationName>(name: K, arg: ArgOf<K>): void {
  // The first store that has the function wins and the search stops, so a duplicate name in a
  // later store would never be reached. Stores are created as the search touches them.
  for (const use of factories) {
    const store = use()
    const fn = store[name]
    if (typeof fn === 'function') {
      ;(fn as (a: ArgOf<K>) => void).call(store, arg)
      return
    }
  }
  throw new Error(`unknown mutation ${String(name)}`)
}

export { useInitStore } from './init'
export { useTabBarStore } from './tabBar'
export { useTeacherInfoStore } from './teacherInfo'
export { addressLine, useAddressStore } from './address'
export { useUserInfoStore } from './userInfo'
export { usePictureInfoStore } from './pictureInfo'
export { useArticleInfoStore } from './articleInfo'
