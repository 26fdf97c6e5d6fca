import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/** The app's own colours, as the phone draws them around it: the title bars' blue. */
const BLUE = '#385BB7'

/**
 * The installable web app: its manifest, and the service worker (platform/serviceWorker/sw.ts)
 * with the list of the built files it keeps. The payment pages and their scripts are left out:
 * they are always the service's own.
 */
export function installableApp(): Plugin[] {
  return [...VitePWA({
    strategies: 'injectManifest',
    srcDir: 'platform/serviceWorker',
    filename: 'sw.ts',
    // registered by the app itself once the first screen is drawn (platform/webServiceWorker.ts)
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    // the files below list the icons already
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Tibbonia',
      short_name: 'Tibbonia',
      description: 'Tibbonia：幼儿园家园共育，绘本阅读、家长课程与宝宝评价报告',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BLUE,
      background_color: BLUE,
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      // the manifest itself is added by the plugin
      globPatterns: ['**/*.{html,js,css,png,jpg,svg,mp3,ttf}'],
      globIgnores: ['static/h5Pay/**', 'assets/h5Pay*', 'sw.js'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  }), manifestOnAppPageOnly()]
}

/** The plugin links the manifest from every page it builds; the payment pages are not the app. */
function manifestOnAppPageOnly(): Plugin {
  return {
    name: 'tibbonia-manifest-on-app-page',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { path }) => (path === '/index.html' ? html : html.replace(/<link rel="manifest"[^>]*>/g, '')),
    },
  }
}
