import { defineConfig } from '@playwright/test'
import { NO_CHROMIUM, findChromium } from '../scripts/lib.mjs'

// Always the system Chromium: no browser is downloaded for the tests.
const executablePath = findChromium()
if (!executablePath) throw new Error(NO_CHROMIUM)

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath, args: ['--disable-dev-shm-usage'] },
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    // pages change at once, still holding taps for the slide's length: a test reads one page, not
    // two in motion; pageTaps.spec.ts turns the slide on
    reducedMotion: 'reduce',
    trace: 'retain-on-failure',
  },
})
