import { setClipboard, showToast } from '@/platform'

/** Puts the text on the clipboard and says whether that worked ("复制成功" / "复制失败"). */
export async function copyText(text: string): Promise<void> {
  try {
    await setClipboard(text)
  } catch {
    showToast('复制失败')
    return
  }
  showToast('复制成功')
}
