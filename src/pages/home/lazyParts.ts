/**
 * The browser build's home tab keeps out of its first chunks what its first screen does not show:
 * the dialogs (update, store version, branded app, tenant switch, network), the branded-app card,
 * the empty view of teenager mode, the list rows below the banners and their loading skeleton. Each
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
  ListSkeleton: () => import('@/components/lists/ListSkeleton.vue'),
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
  ListSkeleton: defineAsyncComponent(l.ListSkeleton),
}
