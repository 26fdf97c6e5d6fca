const KB = 1024
const MB = 1024 * 1024

// Cut to two decimals, never rounded, written without trailing zeros.
const cut = (bytes: number, unit: number) => String(Math.floor((bytes * 100) / unit) / 100)

/** The cache size as settings shows it: 1023B, 1KB, 1.5KB, 1M, 1.43M. */
export function cacheSizeText(bytes: number): string {
  const s = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (s < KB) return `${s}B`
  if (s < MB) return `${cut(s, KB)}KB`
  return `${cut(s, MB)}M`
}

export type RowType = '1' | '2' | '3' | '4' | '5' | '6' | '7'

export interface SetRow {
  type: RowType
  text: string
  /** the page a tap pushes */
  url?: string
  /** shown to parents only */
  parents?: boolean
}

export const setList: readonly SetRow[] = [
  { type: '1', text: '背景音乐', parents: true },
  { type: '2', text: '允许2G/3G/4G网络下载绘本', parents: true },
  { type: '3', text: '接受消息推送', parents: true },
  { type: '4', text: '收货地址', url: '/pages/addressPage/index', parents: true },
  { type: '5', text: '清除缓存' },
  { type: '6', text: '隐私协议', url: '/pages/privacyPolicy/index' },
  { type: '7', text: '用户协议', url: '/pages/userAgreement/index' },
]

/** The role is compared as text: the number 2 and the text "2" both mean parent. */
export const rowsFor = (role: unknown): SetRow[] => setList.filter((row) => !row.parents || String(role) === '2')

/** Switch codes: 2 on, 1 off. */
export const switchCode = (on: boolean) => (on ? 2 : 1)
export const isOn = (code: unknown) => Number(code) === 2

export const versionText = (version: string) => (version ? `版本号 ${version}` : '没有版本号')
