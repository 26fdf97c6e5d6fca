import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { extname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The built app reaches only the host it was loaded from (and the addresses its settings name):
// no file of it may name another. The few absolute addresses that must stay are never fetched,
// and each is named here with why.
const dist = process.env.APP_DIST ?? fileURLToPath(new URL('../app/dist', import.meta.url))

const ALLOWED: ReadonlyArray<[RegExp, string]> = [
  [/^http:\/\/www\.w3\.org\/(2000\/svg|1999\/xlink|1999\/xhtml|1998\/Math\/MathML|XML\/1998\/namespace|2000\/xmlns\/)$/, 'XML namespace names (SVG pictures, Vue’s DOM runtime)'],
  [/^https:\/\/vuejs\.org\/error-reference\/#runtime-/, 'the link in Vue’s production error messages (console text)'],
  [/^http:\/\/example\.com$/, 'the base TypeBox parses relative references against in its format check'],
  [/^https:\/\/capacitorjs\.com\/docs\/web\/pwa-elements\.$/, 'console text of the camera plugin’s web part, which the app never uses (the file input serves the browser)'],
  [/^https:\/\/apps\.apple\.com\/app\/tibbonia$/, 'the App Store page of the update prompt (VITE_IOS_STORE_URL’s default), opened in the system browser'],
  [/^https:\/\/tb-media\.invalid\/groups$/, 'the media cache’s own index entry: a Cache Storage key on a reserved name that never resolves'],
  [/^https:\/\/bit\.ly\/wb-precache$/, 'the link in a Workbox console warning inside the service worker (text, never fetched)'],
]

// Files a browser reads addresses from; fonts and raster pictures name none it would fetch.
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.map'])
const ADDRESS = /https?:\/\/[^\s"'`()<>\\,;]+/g
// An address without its scheme takes the page's: as a picture, font, script or link it is
// fetched from that host too (Vant's icon CSS names its font on a CDN so).
const SCHEMELESS = /(?:url\(\s*['"]?|\b(?:src|href|action)\s*=\s*['"]?)(\/\/[^\s"'`()<>\\,;]+)/g

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else if (TEXT.has(extname(entry.name))) yield path
  }
}

/** Every absolute address in the built files that the allow-list does not name, with its file. */
function outsideAddresses(root: string): string[] {
  const found: string[] = []
  for (const file of files(root)) {
    const text = readFileSync(file, 'utf8')
    const addresses = [...[...text.matchAll(ADDRESS)].map((m) => m[0]), ...[...text.matchAll(SCHEMELESS)].map((m) => m[1])]
    for (const address of addresses)
      if (!ALLOWED.some(([pattern]) => pattern.test(address))) found.push(`${relative(root, file)}: ${address}`)
  }
  return found
}

describe('the built app', () => {
  const built = () => {
    if (!existsSync(join(dist, 'index.html'))) throw new Error(`app not built in ${dist}: run npm run build`)
    return dist
  }

  it('names no outside host', () => {
    expect(outsideAddresses(built())).toEqual([])
  })

  // Pinch zoom stays a person's choice on every page of it, the payment pages included.
  it.each(['index.html', 'static/h5Pay/index.html', 'static/h5Pay/alipay.html'])('%s lets the page be zoomed', (file) => {
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(readFileSync(join(built(), file), 'utf8'))?.[1]
    expect(viewport).toMatch(/width=device-width/)
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/)
  })
})
