import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import components from 'unplugin-vue-components/vite'
import { routeTable } from './build/routeTable.ts'

export default defineConfig({
  // the route table from the file tree and Vant's components by tag, as the
  // build makes them (the build keeps src/vantComponents.d.ts)
  plugins: [vue(), components({ dirs: [], resolvers: [VantResolver()], dts: false }), routeTable()],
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
