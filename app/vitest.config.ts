// Unit tests build the client as the app's own build does (same plugins and aliases), in happy-dom.
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: { environment: 'happy-dom', include: ['src/**/*.test.ts', 'test/**/*.test.ts'], restoreMocks: true },
  }),
)
