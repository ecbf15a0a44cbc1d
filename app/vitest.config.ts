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
      // Settings of the tests' own: with an empty API base and secret, a request sent without its base
      // or left unsigned would look right.
      env: {
        VITE_API_BASE_URL: 'https://api.test',
        VITE_WEB_HOST: 'https://web.test',
        VITE_MEDIA_HOST: 'https://media.test',
        VITE_PAY_HOST: 'https://pay.test',
        VITE_SIGN_SECRET: 'test-sign-secret-0123456789abcdef',
      },
      // Vant's modules import their style sheets; run them through Vite instead of Node.
      server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
    },
    mode: 'sandbox',
  }),
)
