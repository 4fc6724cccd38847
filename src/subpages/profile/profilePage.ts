import { reactive } from 'vue'
import { loadFailureText } from '@/components/loadFailureModel'
import { failureMessage } from '@/api/http'
import type { MemberApi, MemberBaseInfo } from '@/api/tables/member'
import type { UploadResult } from '@/api/tables/upload'
import type { FilePicker, PickerSource } from '@/platform/filePicker'
import { hideLoading, showLoading, showToast } from '@/utils/toast'
import { MAX_AVATAR_BYTES, avatarAddress, fileNameOf, isAvatarPicture, objectStoreFields, objectStoreFormOf, uploadAddress } from './avatarUpload'

export const DEFAULT_AVATAR = '/static/images/home/not-login.png'
const UPLOAD_TOAST_MS = 2000

export interface ProfilePageDeps {
  api: Pick<MemberApi, 'getBaseInfo' | 'getUploadInfo' | 'updateProfile'>
  picker: () => FilePicker
  /** The signed form upload to the object storage. */
  upload: (url: string, filePath: string, formData: Record<string, string>) => Promise<UploadResult>
}

type ProfileFields = Required<Pick<MemberBaseInfo, 'avatarUrl' | 'nickname' | 'phone'>>

/**
 * The profile page: the member's avatar, nickname and phone, and the operations that upload a new
 * avatar to the object storage and save the profile.
 */
export function createProfilePage(deps: ProfilePageDeps) {
  const state = reactive({
    userInfo: { avatarUrl: '', nickname: '', phone: '' } as ProfileFields,
    loading: false,
    /** Why the profile could not be loaded ('' when it could): shown with "重试" instead of blank fields. */
    failure: '',
  })

  async function getBaseInfo() {
    state.loading = true
    state.failure = ''
    showLoading('加载中', { mask: true })
    try {
      const res = await deps.api.getBaseInfo()
      const d = res?.errCode === '0' && res.data && typeof res.data === 'object' ? res.data : null
      if (d) {
        for (const k of ['nickname', 'avatarUrl', 'phone'] as const) {
          const v = d[k]
          if (typeof v === 'string' && v) state.userInfo[k] = v
        }
      }
    } catch (e) {
      state.failure = loadFailureText(e)
    } finally {
      hideLoading()
      state.loading = false
    }
  }

  /** Picks one compressed picture from `source`, checks it and uploads it. */
  async function chooseImage(source: PickerSource) {
    try {
      const picker = deps.picker()
      const chosen = await picker.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: [source] })
      const path = chosen.tempFilePaths?.[0]
      if (!path) throw new Error('nothing picked')
      const file = chosen.tempFiles?.[0]
      // The browser's picker hands out object addresses without a name: the file's own name counts.
      const name = typeof file?.name === 'string' && file.name ? file.name : fileNameOf(path)
      if (!isAvatarPicture(name)) {
        showToast('请上传图片格式文件(jpg/png/gif/bmp)')
        return
      }
      const size = typeof file?.size === 'number' ? file.size : await picker.fileSize(path)
      if (!Number.isFinite(size)) throw new Error('no file size')
      if (size > MAX_AVATAR_BYTES) {
        showToast('图片大小不能超过5MB')
        return
      }
      showLoading('上传中...', { mask: true })
      await uploadToCOS(path, name)
    } catch {
      hideLoading()
      showToast('上传失败，请重试', UPLOAD_TOAST_MS)
    }
  }

  /** The signed form upload; the new address shows at once and is kept only when the profile is saved. */
  async function uploadToCOS(filePath: string, fileName: string) {
    let url = ''
    let fields: Record<string, string> = {}
    let form: ReturnType<typeof objectStoreFormOf>
    try {
      const info = await httpGetUploadInfo(fileName)
      form = objectStoreFormOf(info, fileName)
      url = uploadAddress(form.host)
      // Without a storage host there is nowhere to send the file: no address is guessed.
      if (!url) throw new Error('no upload host')
      fields = objectStoreFields(form)
    } catch {
      hideLoading()
      showToast('上传失败，请重试', UPLOAD_TOAST_MS)
      return
    }
    showLoading('上传中...', { mask: true })
    let res: UploadResult
    try {
      res = await deps.upload(url, filePath, fields)
    } catch {
      hideLoading()
      showToast('上传失败，请重试', UPLOAD_TOAST_MS)
      return
    }
    hideLoading()
    if (res.statusCode === 200 || res.statusCode === 204) {
      state.userInfo.avatarUrl = avatarAddress(form.host, form.key)
      showToast('上传成功', { icon: 'success', duration: UPLOAD_TOAST_MS })
    } else {
      showToast('上传失败', UPLOAD_TOAST_MS)
    }
  }

  async function httpGetUploadInfo(fileName: string) {
    const res = await deps.api.getUploadInfo({ key: fileName })
    if (!res?.data || typeof res.data !== 'object') throw new Error('no upload info')
    return res.data
  }

  async function saveChanges() {
    if (!state.userInfo.nickname.trim()) {
      showToast('昵称不能为空')
      return
    }
    state.loading = true
    showLoading('保存中...', { mask: true })
    try {
      await deps.api.updateProfile({ avatarUrl: state.userInfo.avatarUrl, nickName: state.userInfo.nickname })
      hideLoading()
      showToast('修改已保存', { icon: 'success' })
      uni.navigateBack({ delta: 1 })
    } catch (e) {
      hideLoading()
      showToast(failureMessage(e, '保存失败，请重试'))
    } finally {
      state.loading = false
    }
  }

  /** The nickname field losing focus or confirmed while empty. */
  function checkNickname() {
    if (!state.userInfo.nickname.trim()) showToast('昵称不能为空')
  }

  function cancelChanges() {
    uni.navigateBack({ delta: 1 })
  }

  return { state, getBaseInfo, chooseImage, uploadToCOS, httpGetUploadInfo, saveChanges, checkNickname, cancelChanges }
}
