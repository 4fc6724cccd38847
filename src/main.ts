/*
 * Builds the root app and hands it to startApp before returning it.
 */
import { createSSRApp } from 'vue'
import '@/api/config'
import App from './App.vue'
import { startApp } from '@/app/startup'

export function createApp() {
  const app = createSSRApp(App)
  startApp(app)
  return { app }
}
