import type { Feedback } from './types'

// Vant's toast and dialog (with their styles) are not part of the entry code: the first screen
// shows neither. They are fetched once the page has loaded, or at the first call if that comes
// sooner; calls made before they arrive are carried out in their order when they do.

const WARM_AFTER_LOAD_MS = 1000

export function vantFeedback(): Feedback {
  let widgets: Feedback | null = null
  let loading: Promise<Feedback> | null = null
  const waiting: ((feedback: Feedback) => void)[] = []

  const load = () =>
    (loading ??= import('./vantWidgets').then(
      ({ vantWidgets }) => {
        widgets = vantWidgets()
        for (const call of waiting.splice(0)) call(widgets)
        return widgets
      },
      (error: unknown) => {
        // A failed fetch (no network) is tried again at the next call.
        loading = null
        throw error
      },
    ))
  const run = (call: (feedback: Feedback) => void) => {
    if (widgets) return call(widgets)
    waiting.push(call)
    load().catch(() => waiting.splice(0))
  }

  if (typeof window !== 'undefined') {
    const warm = () => setTimeout(() => void load().catch(() => {}), WARM_AFTER_LOAD_MS)
    if (document.readyState === 'complete') warm()
    else window.addEventListener('load', warm, { once: true })
  }

  return {
    toast: (message, options) => run((feedback) => feedback.toast(message, options)),
    modal: async (options) => {
      try {
        return await (await load()).modal(options)
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading: (message) => run((feedback) => feedback.showLoading(message)),
    hideLoading: () => run((feedback) => feedback.hideLoading()),
  }
}
