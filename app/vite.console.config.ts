import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { fileURLToPath } from 'node:url'
import { precompress } from './vite/precompress'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

// The operators' console at /admin/: a build of its own beside the pupil app's, so that nothing
// of the desktop kit can move into the app's chunks; the desktop kit by component.
export default defineConfig({
  root: here('./admin'),
  base: '/admin/',
  publicDir: false,
  plugins: [vue(), components({ resolvers: [ElementPlusResolver()], dts: false }), precompress()],
  resolve: { alias: { '@': here('./src') } },
  server: { proxy: { '/admin/api': 'http://localhost:3000', '/upload': 'http://localhost:3000' } },
  build: { outDir: here('./dist/admin'), emptyOutDir: true },
})
