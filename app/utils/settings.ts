// Build settings. The service addresses default to the page's own origin so one build works
// behind any host; the native shell sets VITE_API_BASE at build time.
const origin = () => (typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : '')

export const apiBase = () => import.meta.env.VITE_API_BASE || origin()
export const apiBase1 = () => import.meta.env.VITE_API_BASE_1 || apiBase()
export const payPage = () => import.meta.env.VITE_PAY_PAGE || `${apiBase()}/static/h5Pay`
export const iosStoreUrl = () => import.meta.env.VITE_IOS_STORE_URL || 'https://apps.apple.com/app/tibbonia'

export const operator = () => ({
  operatorName: import.meta.env.VITE_OPERATOR_NAME || 'Tibbonia 运营方',
  operatorAddress: import.meta.env.VITE_OPERATOR_ADDRESS || '（运营方注册地址）',
  operatorContact: import.meta.env.VITE_OPERATOR_CONTACT || '（客服联系方式）',
  operatorEmail: import.meta.env.VITE_OPERATOR_EMAIL || '（客服邮箱）',
})

/** The customer-service WeChat account shown with the membership plans. */
export const serviceWechat = () => import.meta.env.VITE_SERVICE_CONTACT || 'Tibbonia_kefu'

const DEFAULT_KEPT_STORIES_MB = 300

/**
 * How much the stories kept for reading without a network may take (their pictures and
 * narration), in bytes: `VITE_KEPT_STORIES_MB` megabytes; the least recently read go first.
 */
export function keptStoriesBudget(value = import.meta.env.VITE_KEPT_STORIES_MB): number {
  const mb = Number(value)
  return (value && Number.isFinite(mb) && mb > 0 ? mb : DEFAULT_KEPT_STORIES_MB) * 1024 * 1024
}
