import { defineConfig, devices } from '@playwright/test'
import journeys from './playwright.config'

// Draws the README's screenshots: `npm run screens -w e2e` after `npm run build:journeys -w app`.
export default defineConfig({
  ...journeys,
  testDir: 'screens',
  testMatch: '**/*.screens.ts',
  reporter: 'list',
  projects: [
    {
      name: 'readme',
      // One device pixel per CSS pixel keeps the committed pictures small.
      use: { ...devices['Pixel 7'], deviceScaleFactor: 1, browserName: 'chromium', launchOptions: journeys.use?.launchOptions },
    },
  ],
})
