import { HFivePay } from '@tibbonia/contract'
import { PAYMENT_DONE } from '../../utils/payBridge'
import { branchOf, pageBase, type PagePayInfo, readQuery, startBody, statusBody, wechatTarget } from './flow'

// What both payment pages need from the browser, so tests can stand in for it.
export interface PageEnv {
  /** the page's own address */
  location: { origin: string; pathname: string; search: string }
  /** the service's base address */
  service: string
  post: (path: string, body: unknown) => Promise<{ response?: unknown; success?: boolean }>
  go: (url: string) => void
  alert: (text: string) => void
  /** the app's bridge; null in a system browser */
  bridge: { send: (message: unknown) => void } | null
  doc: Document
}

const NO_BRIDGE = '支付完成，请返回App'

const byId = (doc: Document, id: string) => doc.getElementById(id)

export function toggleLoading(doc: Document): void {
  byId(doc, 'loading')?.toggleAttribute('hidden')
}

/** "已完成支付": ask the app to close the payment; without an app, say where to go. */
export function paymentDone(env: PageEnv): void {
  if (env.bridge) {
    env.bridge.send(PAYMENT_DONE)
    return
  }
  const note = byId(env.doc, 'note')
  if (note) {
    note.textContent = NO_BRIDGE
    note.hidden = false
  }
}

async function call(env: PageEnv, action: keyof typeof HFivePay, body: unknown) {
  try {
    return await env.post(`${env.service}${HFivePay[action].path}`, body)
  } catch (e) {
    console.error(e)
    return undefined
  }
}

async function aliStart(env: PageEnv, info: PagePayInfo) {
  const status = await call(env, 'AliPayStatus', statusBody(info))
  if (!status) return
  toggleLoading(env.doc)
  if (status.response) {
    env.alert('已经有订单')
    return
  }
  const res = await call(env, 'AliH5Pay', startBody(info))
  const body = (res?.response as { Body?: unknown } | null | undefined)?.Body
  if (typeof body !== 'string' || !body) return
  toggleLoading(env.doc)
  const holder = byId(env.doc, 'form')
  if (!holder) return
  // The one HTML the page inserts: the provider's form, built and escaped by the service.
  holder.innerHTML = body
  holder.querySelector('form')?.submit()
}

async function wechatGo(env: PageEnv, info: PagePayInfo, toggle: boolean) {
  const res = await call(env, 'WechatPubPay', startBody(info))
  if (!res) return
  if (toggle) toggleLoading(env.doc)
  if (typeof res.response !== 'string' || !res.response) return
  env.go(wechatTarget(res.response, pageBase(env.location.origin, env.location.pathname), info))
}

async function paid(env: PageEnv, info: PagePayInfo): Promise<boolean | undefined> {
  const res = await call(env, 'WeChatPayStatus', statusBody(info))
  return res ? res.success === true : undefined
}

function wechatReturn(env: PageEnv, info: PagePayInfo) {
  const box = byId(env.doc, 'confirm')
  if (box) box.hidden = false
  box?.addEventListener('click', (ev) => {
    const action = (ev.target as Element | null)?.closest('[data-action]')?.getAttribute('data-action')
    if (action === 'noPay') {
      void paid(env, info).then((ok) => {
        if (ok) paymentDone(env)
        else if (ok === false) env.alert('暂未支付,请前去支付')
      })
    } else if (action === 'goPay') {
      void paid(env, info).then((ok) => {
        if (ok === false) void wechatGo(env, info, true)
      })
    }
  })
}

/** The payment web page at its start. */
export function startPayPage(env: PageEnv): void {
  const info = readQuery(env.location.search)
  const branch = branchOf(info)
  if (!info || branch === 'none') return
  if (branch === 'aliStart') void aliStart(env, info)
  else if (branch === 'wechatStart') void wechatGo(env, info, true)
  else wechatReturn(env, info)
}

/** The Alipay return page: its one button closes the payment in the app. */
export function startAlipayPage(env: PageEnv): void {
  byId(env.doc, 'done')?.addEventListener('click', () => paymentDone(env))
}
