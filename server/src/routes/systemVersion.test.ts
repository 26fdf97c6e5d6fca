/*
 * Checks the version call's answer for different settings and installed versions, without a
 * sign-in.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { get, startService, type TestService } from '../test/helpers'

describe('GetSysVersion', () => {
  let service: TestService
  afterEach(() => service.close())

  // The second and third rows share their settings and differ only in the installed version, so
  // Status has to come from comparing it with LATEST_APP_VERSION.
  it.each([
    [{}, '1.0.0', true, ''],
    [{ LATEST_APP_VERSION: '1.2.0', ANDROID_DOWNLOAD_URL: 'https://example.com/tibbonia.apk' }, '1.0.0', false, 'https://example.com/tibbonia.apk'],
    [{ LATEST_APP_VERSION: '1.2.0', ANDROID_DOWNLOAD_URL: 'https://example.com/tibbonia.apk' }, '1.2.0', true, 'https://example.com/tibbonia.apk'],
  ])('with settings %j, version %s answers Status %s', async (env, version, status, url) => {
    // Started inside the test because each row needs its own settings. The demo seed is left out,
    // as the answer comes from settings alone.
    service = await startService({ env, seed: false })
    const { envelope } = await get(service.app, `/api/SystemVersion/GetSysVersion?version=${version}`)
    expect(envelope).toEqual({ status: 200, msg: 'success', response: { Status: status, Url: url }, success: true })
  })
})
