/** The page runtime's modal dialog as a promise. */
export interface ConfirmOptions {
  title?: string
  content: string
  /** Texts of the two buttons; the runtime's own (localised) texts when absent. */
  confirmText?: string
  cancelText?: string
  /** The cancel button shows unless this is false. */
  showCancel?: boolean
}

/** Shows the runtime's modal dialog; resolves true when the member confirms, false otherwise (a failure included). */
export function confirmModal(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const args: UniApp.ShowModalOptions = {
      title: options.title ?? '',
      content: options.content,
      showCancel: options.showCancel !== false,
      success: (res) => resolve(!!res.confirm),
      fail: () => resolve(false),
    }
    if (options.confirmText) args.confirmText = options.confirmText
    if (options.cancelText) args.cancelText = options.cancelText
    try {
      uni.showModal(args)
    } catch {
      resolve(false)
    }
  })
}
