// Build of the phone client: one lazy chunk per page, Vant imported per component.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxPlugin } from './rpx'
import { pageChunksPlugin } from './page-chunks'
import { inlineEntryCssPlugin } from './inline-css'
import { inlineIconsPlugin } from './inline-icons'
import { serviceWorkerPlugin } from './service-worker-plugin'
import { buildSettingsPlugin } from './build-settings'
import { firstScreenPlugin } from './first-screen-plugin'

const root = fileURLToPath(new URL('.', import.meta.url))
const publicDir = fileURLToPath(new URL('./public', import.meta.url))

/** The header's and the tab bar's pictures, which the first screen draws. */
const FIRST_SCREEN_ICONS = ['indextop', 'search', 'en', 'home', 'homefocus', 'category', 'categoryfocus', 'cart', 'cartfocus', 'my', 'myfocus'].map(
  (name) => `static/img/qlp/${name}.svg`,
)

export default defineConfig(({ mode }) => ({
  // Pictures under public/ are addressed as "static/..." and stay plain addresses, in dev and tests as in the build.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    pageChunksPlugin(root),
    inlineEntryCssPlugin(publicDir),
    firstScreenPlugin(root, publicDir),
    inlineIconsPlugin(publicDir, FIRST_SCREEN_ICONS),
    serviceWorkerPlugin(fileURLToPath(new URL('./sw/service-worker.ts', import.meta.url))),
    buildSettingsPlugin(loadEnv(mode, root, 'VITE_').VITE_API_BASE_URL),
  ],
  css: { postcss: { plugins: [rpxPlugin] } },
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
  build: { target: 'es2020', modulePreload: { polyfill: false }, cssCodeSplit: true, assetsInlineLimit: 2048, reportCompressedSize: false, manifest: true },
}))
