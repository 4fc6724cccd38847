/*
 * Builds with the uni plugin alone; all other Vite settings keep their defaults.
 */
import { defineConfig } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'

export default defineConfig({
  plugins: [uni()],
})
