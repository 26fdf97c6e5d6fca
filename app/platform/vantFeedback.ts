import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback } from './feedback'

export function vantFeedback(): Feedback {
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
          confirmButtonColor: '#385BB7',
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
