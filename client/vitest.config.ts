import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { routeTable } from './build/routeTable.ts'

export default defineConfig({
  // the route table from the file tree, as the build makes it
  plugins: [vue(), routeTable()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    // Most files test pure models; those that mount or touch the page name
    // happy-dom on their first line, so the others skip its setup.
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Vant's per-component style entries import .css, which Node cannot load.
    server: { deps: { inline: ['vant'] } },
  },
})
