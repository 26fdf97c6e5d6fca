/*
 * Starts the payment page in the real browser, on the branch its query selects.
 */
import './pay.css'
import { browserEnv } from './browser'
import { startPayPage } from './page'

startPayPage(browserEnv())
