import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { bundledFonts } from './vite/bundledFonts'

export default defineConfig({
  plugins: [vue(), bundledFonts()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': 'http://localhost:3000', '/upload': 'http://localhost:3000', '/files': 'http://localhost:3000' } },
  build: { outDir: 'dist', emptyOutDir: true },
})
