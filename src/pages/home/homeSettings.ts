import { readBuildSetting as read } from '@/app/settings'
import BUILT_IN_BANNERS from './builtInBanners.json'

/** Build settings of the home tab, read from the build's environment with local defaults. */
function list(name: string, fallback: string): string[] {
  return read(name, fallback).split(',').map((s) => s.trim()).filter(Boolean)
}

export const homeSettings = {
  /** The one tenant whose home shows the banner video in place of the carousel. */
  kelvuroTenantId: read('VITE_HOME_VIDEO_TENANT_ID', '20003'),
  bannerVideoUrl: read('VITE_HOME_BANNER_VIDEO', '/media/warmup.mp4'),
  bannerVideoPoster: read('VITE_HOME_BANNER_POSTER', '/static/images/home/banner-1.png'),
  /** Tenants whose home hides the study tabs. */
  studyTabHiddenTenants: list('VITE_HOME_STUDY_TAB_HIDDEN_TENANTS', '20004'),
  /** Built-in banner images (no link). */
  builtInBanners: list('VITE_HOME_BUILTIN_BANNERS', BUILT_IN_BANNERS.join(',')),
}
