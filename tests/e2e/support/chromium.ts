// The Chromium the end-to-end tests and the benchmarks drive (found as `npm test` finds it).
export { findChromium, NO_CHROMIUM_HELP } from './prerequisites.mjs'
