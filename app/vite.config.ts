import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { checkAhead } from './build/checkAhead.ts'
import { precompress } from './build/compress.ts'
import { installableApp } from './build/pwa.ts'
import { rpx } from './build/rpx.ts'

/**
 * Resolved from this file's own location, so the paths hold whatever directory the command is
 * started in.
 */
const root = fileURLToPath(new URL('.', import.meta.url))
const outDir = fileURLToPath(new URL('./dist', import.meta.url))

export default defineConfig({
  root,
  base: './',
  plugins: [vue(), installableApp(), checkAhead(), precompress()],
  css: { postcss: { plugins: [rpx()] } },
  resolve: { alias: { '@': root } },
  // Every component here and in Vant is written with setup(): Vue's options API stays out of the build.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir,
    emptyOutDir: true,
    manifest: true,
    assetsInlineLimit: 0,
    // The largest chunk is the report charts' drawing (ECharts with the radar, bar and line
    // charts and its SVG renderer, 538 kB, 182 kB gzipped): fetched only when a report screen
    // draws, all of it at once, so splitting it would save no report screen a byte.
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        h5Pay: fileURLToPath(new URL('./static/h5Pay/index.html', import.meta.url)),
        h5PayAlipay: fileURLToPath(new URL('./static/h5Pay/alipay.html', import.meta.url)),
      },
    },
  },
  server: { port: 5173 },
  test: {
    environment: 'happy-dom',
    include: ['**/*.test.ts'],
    exclude: ['node_modules', 'dist'],
    setupFiles: ['./test/setup.ts'],
    // Vant ships its styles as CSS imports: let Vite handle them.
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
})
