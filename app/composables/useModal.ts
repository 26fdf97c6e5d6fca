import { onBeforeUnmount, watch, type Ref } from 'vue'
import { holdFocus } from '@/platform'

/**
 * A screen's own modal box (`aria-modal`): while the element is in the page, the keyboard and
 * assistive technology stay inside it, and focus goes back where it was when it closes.
 */
export function useModal(box: Readonly<Ref<HTMLElement | null>>): void {
  let release: (() => void) | null = null
  const free = () => {
    release?.()
    release = null
  }
  watch(
    box,
    (el) => {
      free()
      if (el) release = holdFocus(el)
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(free)
}
