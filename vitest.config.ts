import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          // the page's store of kept lists and waiting records: an IndexedDB in memory
          setupFiles: ['fake-indexeddb/auto', 'src/testing/setup.ts'],
          // screens import the UI kit's styles by component: through Vite, not Node, which cannot load CSS
          server: { deps: { inline: ['vant'] } },
          // the theme test reads the stylesheet's text, which Vitest otherwise hands over empty
          css: { include: [/themes\.css/] },
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          // each file migrates its own database, a new SQLite file or a new PostgreSQL database
          pool: 'forks',
          globalSetup: ['test/support/dropTestDatabases.ts'],
          testTimeout: 20000,
          hookTimeout: 60000,
        },
      },
      {
        test: {
          name: 'e2e',
          root: './e2e',
          environment: 'node',
          include: ['**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 180000,
          fileParallelism: false,
        },
      },
    ],
  },
})
