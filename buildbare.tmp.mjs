/*
 * Builds the bare bench app and prints, for each chunk, its 25 heaviest module groups with their
 * rendered size in KiB.
 */
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
await build({ root: '/work/wt10-speed/e2e/bench/bare', base: './', logLevel: 'warn', build: { outDir: '/tmp/bare-dist', emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false }, rollupOptions: { output: { } } },
  plugins: [vue(), { name: 'a', generateBundle(_o, b) { for (const c of Object.values(b)) if (c.type === 'chunk') { const g = new Map(); for (const [id, m] of Object.entries(c.modules)) { const k = id.replace(/.*node_modules\//, '').split('/').slice(0, 3).join('/'); g.set(k, (g.get(k) ?? 0) + m.renderedLength) } console.log(c.fileName, [...g].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => k + ':' + (v / 1024).toFixed(1)).join(' ')) } } }] })
