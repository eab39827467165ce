import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { bundledFonts } from './vite/bundledFonts'
import { columnUnits } from './vite/columnUnits'
import { firstScreens } from './vite/firstScreens'
import { iconFontFile } from './vite/iconFontFile'
import { serviceWorker } from './vite/serviceWorker'
import { splashFirst } from './vite/splashFirst'
import { precompress } from './vite/precompress'
import { themeColours } from './vite/themeColours'

const page = (name: string) => fileURLToPath(new URL(`./${name}`, import.meta.url))

export default defineConfig({
  // the UI kit by component: each screen's chunk carries the widgets and styles it uses
  plugins: [
    vue(),
    components({ resolvers: [VantResolver()], dts: false }),
    bundledFonts(),
    iconFontFile(),
    themeColours(),
    // kept at install: the four tabs with the word calendar's range sheet, the study screen with its
    // celebration and sounds, the sending of records made offline, the dialog and the agreement's popup
    serviceWorker(fileURLToPath(new URL('./src/worker/appShell.ts', import.meta.url)), [
      '/src/pages/index/index/index.vue',
      '/src/components/dictation/DictationSheet.vue',
      '/src/pages/suggestion/suggestion/suggestion.vue',
      '/src/pages/dictionary/dictionary/dictionary.vue',
      '/src/pages/my/my/my.vue',
      '/src/pages/indexPages/learn/learn.vue',
      '/src/components/learn/Celebration.vue',
      '/src/study/answerSound.ts',
      '/src/offline/queueSync.ts',
      '/src/platform/dialogKit.ts',
      '/src/components/agreement/AgreementPopup.vue',
    ]),
    splashFirst(),
    // the entry screen, and the my tab to which a start without a login moves on
    firstScreens(['/src/pages/index/index/index.vue', '/src/pages/my/my/my.vue'], ['/src/main.ts', '/src/composer/main.ts']),
    precompress(),
  ],
  css: { postcss: { plugins: [columnUnits()] } },
  // every component is written with setup: the options API's code is left out
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': 'http://localhost:3000',
      '/upload': 'http://localhost:3000',
      '/avatars': 'http://localhost:3000',
      '/files': 'http://localhost:3000',
      '/media': 'http://localhost:3000',
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // the phones' browsers preload modules themselves; one without it fetches the first screen as it imports it
    modulePreload: { polyfill: false },
    // the composer page is a page of its own, framed by the printable file screen
    rollupOptions: { input: { main: page('index.html'), composer: page('composer.html') } },
  },
})
