/**
 * The coupon popups of the goods checkout and the order detail, for the browser build: their code
 * comes when a member first opens one, not with the page's first frame. A page registers these
 * under the names its template uses; the mini program imports the same components statically
 * (this table is empty there).
 */
import { defineAsyncComponent, type Component } from 'vue'

export const lazyCouponPopups: Record<string, Component> = {}
// #ifdef H5
lazyCouponPopups.CouponDeductPopup = defineAsyncComponent(() => import('./CouponDeductPopup.vue'))
lazyCouponPopups.UsedCouponListPopup = defineAsyncComponent(() => import('./UsedCouponListPopup.vue'))
// #endif
