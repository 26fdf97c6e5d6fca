import type { Envelope } from '@tibbonia/contract'

export type { Envelope }

export function ok<T>(response: T, msg = 'success'): Envelope<T> {
  return { status: 200, msg, response, success: true }
}

/**
 * A refusal the screen shows as it comes: status 200 with the reason in `msg`. Used where a
 * screen reads `msg` rather than the status (sign-in and registration).
 */
export function refusal(msg: string): Envelope<never> {
  return { status: 200, msg, response: null, success: false }
}

export function failure(status: number, msg: string): Envelope<never> {
  return { status, msg, response: null, success: false }
}

/** Thrown anywhere in a request; the error handler answers `failure(status, msg)`. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    msg: string,
  ) {
    super(msg)
    this.name = 'ServiceError'
  }
}

export const messages = {
  signInExpired: '登录已过期，请重新登录',
  teachersOnly: '仅老师可以使用此功能',
  parentsOnly: '仅家长可以使用此功能',
  otherCustomer: '无权访问其他用户的信息',
  notYourChild: '该幼儿不在您的班级中',
  notYourClass: '该班级不是您的班级',
  tooManyRequests: '请求过于频繁，请稍后再试',
  notFound: '接口不存在',
  internal: '服务器繁忙，请稍后再试',
} as const
