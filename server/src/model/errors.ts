/**
 * A refusal thrown from anywhere below the routes (domain services, media): the service's error
 * handler answers it as the envelope `failure(status, msg)`. It lives here, below http/ and
 * domain/, so that neither needs the other to refuse something.
 */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    msg: string,
  ) {
    super(msg)
    this.name = 'ServiceError'
  }
}

/** Refusal texts used by more than one layer. */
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
