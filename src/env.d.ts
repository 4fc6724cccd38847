/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare namespace NodeJS {
  interface ProcessEnv {
    /** The platform the bundle is built for, written in by the build. */
    UNI_PLATFORM?: string
  }
}
