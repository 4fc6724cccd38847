import { defineConfig } from 'vitest/config'
import { quietTakenHmrPort } from './tests/runnerNotices'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// uni's built-in tags stay plain elements in unit tests; the H5 runtime's own components are not loaded.
const UNI_TAGS = new Set([
  'view', 'text', 'image', 'input', 'textarea', 'button', 'scroll-view', 'web-view', 'swiper', 'swiper-item',
  'video', 'canvas', 'rich-text', 'picker', 'picker-view', 'picker-view-column', 'navigator', 'movable-area',
  'movable-view', 'cover-view', 'cover-image', 'progress', 'slider', 'switch', 'checkbox', 'checkbox-group',
  'radio', 'radio-group', 'label', 'form', 'icon', 'live-player', 'live-pusher', 'map', 'ad', 'ad-content-page', 'editor',
])

export default defineConfig({
  plugins: [quietTakenHmrPort(), vue({ template: { compilerOptions: { isCustomElement: (tag) => UNI_TAGS.has(tag) } } })],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'happy-dom',
    // devserver's own tests talk to it as the app's back end does, without a browser's CORS rules.
    environmentMatchGlobs: [['devserver/**', 'node']],
    include: ['tests/unit/**/*.test.ts', 'devserver/**/*.test.ts'],
    setupFiles: ['tests/unit/setup.ts'],
    restoreMocks: false,
  },
})
