import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
// Component styles one by one: the full style entries also pull in Vant's icon font (about 25 KB
// gzipped), which text toasts and plain dialogs never show.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/dialog/index.css'
import type { Feedback } from './types'

/** Toasts, loading and dialogs drawn by Vant; loaded by `vantFeedback` when first needed. */
export function vantWidgets(): Feedback {
  let loading = false
  return {
    toast(message, options) {
      showToast({
        message,
        type: options?.icon === 'success' ? 'success' : options?.icon === 'fail' ? 'fail' : 'text',
        duration: options?.duration ?? 1500,
        wordBreak: 'break-word',
      })
    },
    async modal(options) {
      const show = options.showCancel === false ? showDialog : showConfirmDialog
      try {
        await show({
          title: options.title,
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: 'var(--tb-blue)',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading(message) {
      loading = true
      showLoadingToast({ message, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      if (loading) closeToast()
      loading = false
    },
  }
}
