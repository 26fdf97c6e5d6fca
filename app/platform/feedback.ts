import { platform } from './services'

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Feedback {
  toast(message: string, options?: { icon?: 'success' | 'fail'; duration?: number }): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(message: string): void
  hideLoading(): void
}

export function showToast(message: string, options?: { icon?: 'success' | 'fail'; duration?: number }): void {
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
