/*
 * Checks that feedback calls made before Vant is loaded are queued and then replayed in order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { until } from '@/test/wait'
import { vantFeedback } from './vantFeedback'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * A closed toast may stay in the document with display none, so only visible ones count.
 */
const shown = () => [...document.body.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')

describe('feedback before Vant has arrived', () => {
  it('carries out the calls made meanwhile in their order once it has', async () => {
    const feedback = vantFeedback()
    // Nothing is awaited between these calls, so all three are queued before the import can
    // finish.
    feedback.showLoading('加载中')
    feedback.hideLoading()
    feedback.toast('已保存')
    await until(() => shown().some((t) => t.textContent?.includes('已保存')))
    // the loading toast, closed before Vant arrived, never stays up
    expect(shown().map((t) => t.textContent?.trim())).toEqual(['已保存'])
  })
})
