/**
 * Tab-bar item visibility. Items 0 (home) and 4 ("my") always show; 1 (columns), 2 (short drama) and
 * 3 (shop) start hidden and are shown by the home page. The runtime accepts these calls only from a
 * tab page. The mini-program runtime has no per-item visibility: that edition draws its own tab bar
 * (src/custom-tab-bar) and the visibility goes there instead.
 */
// #ifdef MP-WEIXIN
import { setCustomTabBarItemVisible } from './customTabBar'
// #endif

export const TAB_INDEX = { HOME: 0, ROUTE: 1, SKIT: 2, SHOP: 3, MY: 4 } as const

export function setTabBarItemVisible(index: number, visible: boolean): Promise<void> {
  // #ifdef MP-WEIXIN
  return setCustomTabBarItemVisible(index, visible)
  // #endif
  // #ifndef MP-WEIXIN
  return new Promise((resolve, reject) => {
    try {
      uni.setTabBarItem({
        index,
        visible,
        success: () => resolve(),
        fail: (err: unknown) => reject(err),
      } as UniApp.SetTabBarItemOptions)
    } catch (e) {
      reject(e)
    }
  })
  // #endif
}
