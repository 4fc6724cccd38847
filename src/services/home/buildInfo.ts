/** Version of the resource package this build runs (one source: the app's constants). */
export { WGT_VERSION } from '@/app/constants'
