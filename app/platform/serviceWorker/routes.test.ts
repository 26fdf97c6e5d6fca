/*
 * Puts a table of requests through handlingOf, each row giving the method, mode and address and
 * the handling expected. The rule works on plain values, so no worker is started.
 */
import { describe, expect, it } from 'vitest'
import { type Handling, handlingOf } from './routes'

/**
 * Ends in a slash because the rule appends `index.html` to its path to recognise the app's file.
 */
const scope = 'https://app.example/'
/**
 * Another origin than the app's: media is recognised by path on either, while a page is answered
 * only on the app's own.
 */
const service = 'https://api.example'

describe('what the service worker answers', () => {
  // Only the path is tested for `/media/`, so `/api/Img/Get?path=/media/a.png` passes, and
  // `/tb/media/` matches despite its prefix. The PUT to a media address passes because the method
  // is checked first.
  it.each<[string, string, string, string, Handling]>([
    ['the app started', 'GET', 'navigate', `${scope}`, 'shell'],
    ['the app started at its file', 'GET', 'navigate', `${scope}index.html?from=home`, 'shell'],
    ['a picture of the service', 'GET', 'no-cors', `${service}/media/stories/first-day/p1.jpg?w=10&h=10`, 'media'],
    ['narration under a PUBLIC_URL path', 'GET', 'no-cors', `${service}/tb/media/stories/first-day/p1.mp3`, 'media'],
    ['the app keeping a picture of its own origin', 'GET', 'cors', `${scope}media/stories/a.jpg`, 'media'],
    // never: the payment pages, the payment sandbox, any call, any writing request
    ['the payment page', 'GET', 'navigate', `${scope}static/h5Pay/index.html?payInfo=1`, 'pass'],
    ['the Alipay page', 'GET', 'navigate', `${scope}static/h5Pay/alipay`, 'pass'],
    ['the sandbox checkout', 'GET', 'navigate', `${scope}pay/sandbox/checkout?order=1`, 'pass'],
    ['the payment page of another origin', 'GET', 'navigate', `${service}/static/h5Pay/index.html`, 'pass'],
    ['a payment call', 'GET', 'cors', `${service}/api/Safety/HFivePay/AliPayStatus?orderNo=1`, 'pass'],
    ['sign-in', 'POST', 'cors', `${service}/api/Tb_CustomerInfo/Login`, 'pass'],
    ['the token refresh', 'GET', 'cors', `${service}/api/Tb_CustomerInfo/RefreshToken?token=t`, 'pass'],
    ['a read kept by the app itself', 'GET', 'cors', `${service}/api/Tb_CartoonMainInfo/GetCartoonMainInfo?Type=1`, 'pass'],
    ['an upload', 'POST', 'cors', `${service}/api/Img/UploadImg`, 'pass'],
    ['a media address written to', 'PUT', 'cors', `${service}/media/uploads/a.png`, 'pass'],
    ['a call whose query names media', 'GET', 'cors', `${service}/api/Img/Get?path=/media/a.png`, 'pass'],
    ['another page of the service', 'GET', 'navigate', `${scope}other.html`, 'pass'],
  ])('%s: %s', (_name, method, mode, url, handling) => {
    expect(handlingOf({ method, mode, url }, scope)).toBe(handling)
  })
})
