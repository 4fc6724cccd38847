/**
 * The browser build's home tab keeps out of its first chunks what its first screen does not show:
 * the dialogs (update, store version, branded app, tenant switch, network), the branded-app card,
 * the empty view of teenager mode, the list rows below the banners (their loading placeholder is drawn in the first frame and stays in). Each
 * is a chunk of its own, loaded when the page first draws it. The page registers these under the
 * names its template uses; the mini program, which has no code loaded on demand, imports the same
 * components statically.
 */
import { defineAsyncComponent } from 'vue'

export const homePartLoaders = {
  VersionUpdateModal: () => import('@/components/home/VersionUpdateModal.vue'),
  ApkVersionCheckModal: () => import('@/components/home/ApkVersionCheckModal.vue'),
  CustomAppDownload: () => import('@/components/home/CustomAppDownload.vue'),
  SwitchTenantModal: () => import('@/components/home/SwitchTenantModal.vue'),
  CustomModal: () => import('@/components/CustomModal.vue'),
  NoData: () => import('@/components/NoData.vue'),
  LiveCourseListItem: () => import('@/components/lists/LiveCourseListItem.vue'),
  BootcampItem: () => import('@/components/lists/BootcampItem.vue'),
}

const l = homePartLoaders
export const lazyHomeParts = {
  VersionUpdateModal: defineAsyncComponent(l.VersionUpdateModal),
  ApkVersionCheckModal: defineAsyncComponent(l.ApkVersionCheckModal),
  CustomAppDownload: defineAsyncComponent(l.CustomAppDownload),
  SwitchTenantModal: defineAsyncComponent(l.SwitchTenantModal),
  CustomModal: defineAsyncComponent(l.CustomModal),
  NoData: defineAsyncComponent(l.NoData),
  LiveCourseListItem: defineAsyncComponent(l.LiveCourseListItem),
  BootcampItem: defineAsyncComponent(l.BootcampItem),
}

/**
 * Loads the list rows' code ahead of their first use, through the registered components
 * themselves: an async component whose code has arrived draws its first instance at once, so the
 * lists' first frame already holds their rows.
 */
export function preloadHomeRows(): Promise<unknown> {
  const rows = [lazyHomeParts.LiveCourseListItem, lazyHomeParts.BootcampItem] as Array<{ __asyncLoader?: () => Promise<unknown> }>
  return Promise.all(rows.map((c) => c.__asyncLoader?.()))
}
