import { showToast } from '@/utils/toast'
import { imagePreview } from '@/platform/imagePreview'

export const DEFAULT_LICENSE_IMAGE = '/subpages/static/images/default-license.png'

export interface LicenseCard {
  title: string
  image: string
  lines: [string, string]
  /** The fourth title is drawn in the base size, the others large. */
  large: boolean
}

/** The maker's licences, in the order the page shows them. */
export const LICENSE_CARDS: ReadonlyArray<LicenseCard> = [
  { title: '营业执照', image: '/subpages/static/images/business-license.png', lines: ['统一社会信用代码：91110000XXXXXXXXXX', '有效期：2024.01.01 - 2034.01.01'], large: true },
  { title: '增值电信业务经营许可证', image: '/subpages/static/images/telecom-license.png', lines: ['许可证编号：京B2-XXXXXXXX', '有效期：2024.01.01 - 2029.01.01'], large: true },
  { title: '网络文化经营许可证', image: '/subpages/static/images/culture-license.png', lines: ['许可证编号：京网文[2024]XXXX-XXX号', '有效期：2024.01.01 - 2027.01.01'], large: true },
  { title: '广播电视节目制作经营许可证', image: '/subpages/static/images/broadcast-license.png', lines: ['许可证编号：(京)字第XXXXX号', '有效期：2024.01.01 - 2026.01.01'], large: false },
]

/** Opens the image preview of one licence image; the stand-in image has nothing to show. */
export function previewLicenseImage(image: string): void {
  if (!image || image === DEFAULT_LICENSE_IMAGE) {
    showToast('图片暂不可用')
    return
  }
  imagePreview().show([image], image).catch(() => showToast('图片预览失败'))
}
