/*
 * Passes toasts, dialogs and the loading indicator to the feedback service installed at the time
 * of the call, adding only a default loading text.
 */
import { platform } from './services'
import type { ModalOptions, ModalResult, ToastOptions } from './types'

export function showToast(message: string, options?: ToastOptions): void {
  platform().feedback.toast(message, options)
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return platform().feedback.modal(options)
}

export function showLoading(message = '加载中'): void {
  platform().feedback.showLoading(message)
}

export function hideLoading(): void {
  platform().feedback.hideLoading()
}
