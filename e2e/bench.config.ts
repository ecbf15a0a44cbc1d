import { defineConfig, devices } from '@playwright/test'
import journeys from './playwright.config'

// The web bench: prints figures, asserts nothing. `npm run bench:web` builds the journeys' app first.
export default defineConfig({
  ...journeys,
  testDir: 'bench',
  testMatch: '**/*.bench.ts',
  reporter: 'list',
  workers: 1,
  timeout: 300_000,
  projects: [{ name: 'bench', use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions: journeys.use?.launchOptions } }],
})
