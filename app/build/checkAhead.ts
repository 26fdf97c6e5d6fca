import type { Plugin } from 'vite'

/**
 * Links the answer-checking chunk from the app's page as a module preload: every start checks
 * the answer of its first call, so the chunk is fetched beside the entry code instead of a round
 * trip after it. It stays a chunk of its own, parsed only when the first answer comes.
 */
export function checkAhead(): Plugin {
  return {
    name: 'tibbonia-check-ahead',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, { path, bundle }) {
        if (path !== '/index.html' || !bundle) return html
        const check = Object.values(bundle).find((c) => c.type === 'chunk' && c.isDynamicEntry && /[\\/]contract[\\/]src[\\/]check\.ts$/.test(c.facadeModuleId ?? ''))
        if (!check) throw new Error('the answer-checking chunk is missing from the build')
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${check.fileName}` }, injectTo: 'head' }]
      },
    },
  }
}
