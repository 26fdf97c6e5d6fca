/*
 * Hooks the Alipay return page's button up to the real browser.
 */
import './pay.css'
import { browserEnv } from './browser'
import { startAlipayPage } from './page'

startAlipayPage(browserEnv())
