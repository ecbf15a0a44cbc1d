import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    // The native shell's choice of facilities stays in, so that its tests reach both sides.
    define: { __NATIVE_SHELL__: 'true' },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
      setupFiles: ['src/test-setup.ts'],
      // Vant's modules import their style sheets; run them through Vite instead of Node.
      server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
    },
    mode: 'sandbox',
  }),
)
