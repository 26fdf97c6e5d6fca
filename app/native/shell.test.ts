/*
 * Reads the native project files as plain text and picks values out with regular expressions, so
 * neither native toolchain has to run. The first group holds those values against the imported
 * configuration, the package version and the shared wallet schemes. The second passes hand-made
 * environments to shellSettings and compares its host list with the form targets the server's
 * payment page policy allows, because both sides must agree for a payment to stay inside the app.
 */
import { readFileSync } from 'node:fs'
import { alipayFormTargets, DEFAULT_ALIPAY_GATEWAY, WALLET_SCHEMES } from '@tibbonia/contract'
import { payPagePolicy } from '@tibbonia/server/src/http/payPages'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config'
import { shellSettings } from './shell'
import { versionCode } from './stampVersion.mjs'

// The committed Android and iOS projects against the shell's configuration and package.json:
// what `npx cap add` wrote once and hands edit later must keep agreeing with them.
const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8')
/**
 * Paths resolve against this module's own location, not the working directory. The reads happen on
 * import, so a missing project file fails every test here at once.
 */
const pkg = JSON.parse(read('../package.json')) as { version: string }
const gradle = read('../android/app/build.gradle')
const variables = read('../android/variables.gradle')
const manifest = read('../android/app/src/main/AndroidManifest.xml')
const strings = read('../android/app/src/main/res/values/strings.xml')
const pbxproj = read('../ios/App/App.xcodeproj/project.pbxproj')
const plist = read('../ios/App/App/Info.plist')

/**
 * Returns the first capture group of each match. The pattern needs the g flag, or matchAll throws.
 */
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1])
const plistString = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]
/**
 * The lazy match ends at the first closing array tag, so this suits flat lists only; an absent key
 * gives an empty list.
 */
const plistArray = (key: string) => {
  const body = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? ''
  return all(body, /<string>([^<]*)<\/string>/g)
}
/**
 * Drops the scheme but keeps a port, the form the allowed hosts are written in.
 */
const hostOf = (origin: string) => origin.replace(/^[a-z]+:\/\//, '')

describe('the native projects', () => {
  it('carry the app id and name of the configuration', () => {
    expect(all(gradle, /(?:applicationId|namespace) "([^"]+)"/g)).toEqual([config.appId, config.appId])
    // The Xcode project repeats the setting for its build configurations; the set collapses equal
    // copies, so a single differing one fails.
    expect(new Set(all(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g))).toEqual(new Set([config.appId]))
    expect(all(strings, /<string name="(?:app_name|title_activity_main)">([^<]*)</g)).toEqual([config.appName, config.appName])
    expect(plistString('CFBundleDisplayName')?.trim()).toBe(config.appName)
  })

  it('take their version from package.json', () => {
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/)
    expect(gradle).toMatch(/versionName appVersion\n/)
    // Gradle reads package.json while building, but the Xcode project holds literal numbers.
    // Raising the package version without stamping the project fails here.
    expect(new Set(all(pbxproj, /MARKETING_VERSION = ([^;]+);/g))).toEqual(new Set([pkg.version]))
    expect(new Set(all(pbxproj, /CURRENT_PROJECT_VERSION = ([^;]+);/g))).toEqual(new Set([String(versionCode(pkg.version))]))
  })

  it('target the API level Google Play asks of new apps', () => {
    // If the line is missing, the value becomes NaN, which is not at least 36, so the test fails
    // then too.
    expect(Number(/targetSdkVersion = (\d+)/.exec(variables)?.[1])).toBeGreaterThanOrEqual(36)
    expect(Number(/compileSdkVersion = (\d+)/.exec(variables)?.[1])).toBeGreaterThanOrEqual(36)
  })

  it('ask for the permissions the features need and no more', () => {
    // Sorting makes the order in the manifest irrelevant, while the exact comparison makes an
    // added permission fail as surely as a lost one.
    expect(all(manifest, /<uses-permission android:name="([^"]+)"/g).sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ])
    const usage = all(plist, /<key>(NS\w+UsageDescription)<\/key>/g).sort()
    expect(usage).toEqual(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'])
    // The reason shown to the parent must begin with a Chinese character; a missing text fails as
    // well.
    for (const key of usage) expect(plistString(key)).toMatch(/^\p{Script=Han}/u)
  })

  it('open in portrait and let the reader turn to landscape', () => {
    expect(/<activity[^>]*android:screenOrientation="([^"]+)"/.exec(manifest)?.[1]).toBe('portrait')
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      expect(plistArray(key)).toEqual([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ])
    }
  })

  it('allow plain http in debug builds only', () => {
    expect(manifest).toMatch(/android:usesCleartextTraffic="\$\{usesCleartextTraffic\}"/)
    expect(/defaultConfig \{[\s\S]*?usesCleartextTraffic: "(\w+)"/.exec(gradle)?.[1]).toBe('false')
    expect(/debug \{\s*manifestPlaceholders = \[usesCleartextTraffic: "(\w+)"\]/.exec(gradle)?.[1]).toBe('true')
    // The release block must not mention the placeholder, so it inherits false from defaultConfig.
    // The lookahead stops at a closing brace indented by eight spaces, which ties this check to
    // the indentation of the Gradle file.
    expect(/release \{(?:(?!\n {8}\})[\s\S])*usesCleartextTraffic/.test(gradle)).toBe(false)
    expect(config.server?.cleartext).toBeUndefined()
    expect(plist).not.toMatch(/NSAppTransportSecurity/)
    // The committed plist has no exception; a build script adds it inside its Debug branch, and
    // the match may not run past the closing fi. The project file stores the script on one line,
    // hence the escaped quotes and newlines in the pattern.
    expect(pbxproj).toMatch(/if \[ \\"\$\{CONFIGURATION\}\\" = \\"Debug\\" \]; then\\n(?:(?!\\nfi\\n)[\s\S])*NSAllowsArbitraryLoads/)
  })

  it('declare the wallet apps the payment hands over to', () => {
    // Every scheme in the manifest's data tags is compared, in order, so adding one for another
    // purpose also fails here.
    expect(all(manifest, /<data android:scheme="([^"]+)"/g)).toEqual([...WALLET_SCHEMES])
    expect(plistArray('LSApplicationQueriesSchemes')).toEqual([...WALLET_SCHEMES])
  })
})

describe('the hosts the payment may move on to inside the app', () => {
  it('are those of the settings the build was configured with', () => {
    // The configuration was computed from process.env on import, so the expectation uses the same
    // environment instead of a fixed list.
    expect(config.server?.allowNavigation).toEqual(shellSettings(process.env).allowNavigation)
  })

  // The default gateway brings a wildcard host with it, whereas a configured gateway adds just its
  // own. A separate payment page host comes after the service's, and a port is kept.
  it.each([
    [{}, DEFAULT_ALIPAY_GATEWAY, ['openapi.alipay.com', '*.alipay.com', 'wx.tenpay.com']],
    [
      { VITE_API_BASE: 'https://api.tibbonia.cn', ALIPAY_GATEWAY: 'https://openapi-sandbox.dl.alipaydev.com/gateway.do' },
      'https://openapi-sandbox.dl.alipaydev.com/gateway.do',
      ['api.tibbonia.cn', 'openapi-sandbox.dl.alipaydev.com', 'wx.tenpay.com'],
    ],
    [
      { VITE_API_BASE: 'http://192.168.1.20:3000', VITE_PAY_PAGE: 'https://pay.tibbonia.cn/h5Pay' },
      DEFAULT_ALIPAY_GATEWAY,
      ['192.168.1.20:3000', 'pay.tibbonia.cn', 'openapi.alipay.com', '*.alipay.com', 'wx.tenpay.com'],
    ],
  ])('%j: the service, the payment page and every form target of the payment page', (env, gateway, hosts) => {
    const { allowNavigation } = shellSettings(env)
    expect(allowNavigation).toEqual(hosts)
    const formAction = payPagePolicy({ corsOrigins: [], publicUrl: '', formTargets: alipayFormTargets(gateway) })['form-action'] ?? []
    // 'self' is skipped because it is a policy keyword, not an origin with a host to look up.
    for (const origin of formAction.filter((entry) => entry !== "'self'")) expect(allowNavigation).toContain(hostOf(origin))
    // Compares whole entries, so a subdomain wildcard passes and only a bare star, which would
    // admit any host, fails.
    expect(allowNavigation).not.toContain('*')
  })

  it.each([
    ['https://api.tibbonia.cn', false],
    ['http://192.168.1.20:3000', true],
    [undefined, false],
  ])('a service at %s lets the web view mix in plain http: %s', (address, mixed) => {
    expect(shellSettings({ VITE_API_BASE: address }).plainHttpService).toBe(mixed)
  })
})
