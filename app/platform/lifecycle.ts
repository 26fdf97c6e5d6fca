import { inject, type InjectionKey } from 'vue'
import type { BarButtonTapEvent, PageContext } from './router'
import { topPage } from './router'
import type { PageQuery } from './url'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** The page that the calling component belongs to (a page, or a component inside one). */
export function usePage(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}

function register<K extends keyof PageContext['hooks']>(key: K, fn: PageContext['hooks'][K][number]): void {
  const page = usePage()
  if (!page) return
  ;(page.hooks[key] as Array<typeof fn>).push(fn)
}

export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** Return true to keep the page open. */
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn)
export const onNavigationBarButtonTap = (fn: (event: BarButtonTapEvent) => void) =>
  register('barButtonTap', fn)

/** Title, bar-button text and bar-button presence of the calling page's system bar, changeable at run time. */
export function usePageBar() {
  const page = usePage()
  const target = () => page ?? topPage()
  return {
    setTitle(title: string) {
      const p = target()
      if (p) p.title.value = title
    },
    setButtonText(text: string) {
      const p = target()
      if (p) p.buttonText.value = text
    },
    setButtonShown(shown: boolean) {
      const p = target()
      if (p) p.buttonShown.value = shown
    },
  }
}
