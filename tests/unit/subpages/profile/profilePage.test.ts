/*
 * Covers the profile page in three layers: the helpers that turn an upload-info reply into form
 * fields and addresses, the chain that picks, checks and uploads an avatar, and the loading and
 * saving of the profile. For the chain, pageWith builds a page whose picker, size reader,
 * upload-info call and uploader answer from one Script, so a test states just the step that
 * differs. Toasts, loading indicators and navigation go through a fake uni installed anew before
 * each test, whose recorded calls are read back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../support/fakeUni'
import { createProfilePage, DEFAULT_AVATAR } from '@/subpages/profile/profilePage'
import { avatarAddress, encodeObjectKey, extensionOf, fileNameOf, objectStoreFields, objectStoreFormOf, uploadAddress } from '@/subpages/profile/avatarUpload'
import { ApiError } from '@/api/http'
import type { ChosenImages, FilePicker } from '@/platform/filePicker'
import type { UploadInfo } from '@/api/tables/member'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

/**
 * An icon is put before the title, so the expected text checks both at once. A bare title means
 * that the icon was 'none' or not given.
 */
const toasts = () => fake.called('showToast').map((t: { title: string; icon?: string }) => (t.icon && t.icon !== 'none' ? `${t.icon}:${t.title}` : t.title))

/**
 * The space in the key tells the raw form from the escaped one: the form field sends it as it is,
 * while the avatar address carries a%20b.png. The key inside formData is a decoy that must lose to
 * the outer one.
 */
const INFO: UploadInfo = {
  key: 'avatar/10001/a b.png',
  host: 'https://bucket.cos.example.com',
  formData: { key: 'ignored', policy: 'POLICY', qSignAlgorithm: 'sha1', qAk: 'AK', qKeyTime: '1;2', qSignature: 'SIG' },
}

describe('upload helpers', () => {
  // The name keeps its case but the extension is lowercased. It is what follows the last dot, and
  // a name without a dot has an empty one.
  it.each([
    ['/tmp/x/photo.JPG', 'photo.JPG', 'jpg'],
    ['photo.webp', 'photo.webp', 'webp'],
    ['/tmp/noext', 'noext', ''],
    ['a.b.PNG', 'a.b.PNG', 'png'],
  ])('%s: name %s, extension %s', (path, name, ext) => {
    expect(fileNameOf(path)).toBe(name)
    expect(extensionOf(name)).toBe(ext)
  })

  it('takes the key first, then the form’s key, then the file name; the algorithm defaults to sha1', () => {
    expect(objectStoreFormOf(INFO, 'f.png').key).toBe('avatar/10001/a b.png')
    expect(objectStoreFormOf({ formData: { key: 'fk' } }, 'f.png').key).toBe('fk')
    // Missing values become empty strings, not undefined, so the form keeps its full shape even
    // for an empty reply.
    const bare = objectStoreFormOf({}, 'f.png')
    expect(bare).toEqual({ key: 'f.png', policy: '', algorithm: 'sha1', accessKeyId: '', keyTime: '', signature: '', host: '' })
  })

  it('sends the form fields in the storage’s order, the token only when there is one', () => {
    // Comparing entries as an array checks their order, which toEqual on two plain objects would
    // ignore.
    expect(Object.entries(objectStoreFields(objectStoreFormOf(INFO, 'f.png')))).toEqual([
      ['key', 'avatar/10001/a b.png'], ['policy', 'POLICY'], ['success_action_status', '200'], ['q-sign-algorithm', 'sha1'],
      ['q-ak', 'AK'], ['q-key-time', '1;2'], ['q-signature', 'SIG'],
    ])
    const inForm = objectStoreFields(objectStoreFormOf({ ...INFO, formData: { ...INFO.formData, securityToken: 'T2' } }, 'f'))
    expect(inForm['x-cos-security-token']).toBe('T2')
    // A token at the top level of the reply wins over the one inside formData.
    const both = objectStoreFields(objectStoreFormOf({ ...INFO, securityToken: 'T1', formData: { ...INFO.formData, securityToken: 'T2' } }, 'f'))
    expect(both['x-cos-security-token']).toBe('T1')
  })

  // A bare host gains https, and an address that already has http or https keeps it. Any other
  // scheme in the table gives an empty string.
  it.each([
    ['bucket.cos.example.com', 'https://bucket.cos.example.com'],
    ['https://bucket.cos.example.com', 'https://bucket.cos.example.com'],
    ['http://127.0.0.1:7300/__oss', 'http://127.0.0.1:7300/__oss'],
    ['', ''],
    ['javascript:alert(1)', ''],
  ])('upload address of %j is %j', (host, url) => {
    expect(uploadAddress(host)).toBe(url)
  })

  it.each([
    ['https://bucket.cos.example.com', 'avatar/10001/a b.png', 'https://bucket.cos.example.com/avatar/10001/a%20b.png'],
    ['bucket.cos.example.com/', 'x.png', 'https://bucket.cos.example.com/x.png'],
    ['http://127.0.0.1:7300/__oss', 'avatar/1/头像.png', 'http://127.0.0.1:7300/__oss/avatar/1/%E5%A4%B4%E5%83%8F.png'],
  ])('avatar address on %s for %s', (host, key, url) => {
    expect(avatarAddress(host, key)).toBe(url)
    expect(url.match(/https?:\/\//g)).toHaveLength(1)
  })

  it('escapes everything but letters, digits and - _ . ~ (the slash stays)', () => {
    // encodeURIComponent alone would leave ! * ' ( ) as they are, so the sample holds each of
    // them. The é becomes its two UTF-8 bytes, %C3%A9.
    expect(encodeObjectKey("a/b c!*'()~_-.é")).toBe('a/b%20c%21%2A%27%28%29~_-.%C3%A9')
  })
})

/**
 * What each step of the chain answers. A field left out takes a default that lets the upload
 * succeed, and an Error makes that step reject.
 */
interface Script {
  picked?: Partial<ChosenImages> | Error
  size?: number | Error
  info?: UploadInfo | null | Error
  upload?: { statusCode: number } | Error
}

function pageWith(s: Script = {}) {
  const uploads: Array<{ url: string; path: string; fields: Record<string, string> }> = []
  const infoCalls: string[] = []
  const picker: FilePicker = {
    chooseImage: vi.fn(async () => {
      if (s.picked instanceof Error) throw s.picked
      // The spread replaces whole fields: an empty tempFilePaths leaves no file at all, while a
      // script without picked keeps me.png.
      return { tempFilePaths: ['/tmp/pick/me.png'], ...(s.picked ?? {}) } as ChosenImages
    }),
    chooseVideo: vi.fn(),
    fileSize: vi.fn(async () => {
      if (s.size instanceof Error) throw s.size
      return s.size ?? 1000
    }),
  }
  const api = {
    getBaseInfo: vi.fn(async () => ({ errCode: '0', message: '', data: { nickname: '学员小林', avatarUrl: '', phone: '13800000001' } })),
    getUploadInfo: vi.fn(async ({ key }: { key: string }) => {
      infoCalls.push(key)
      if (s.info instanceof Error) throw s.info
      // Only undefined selects INFO; an explicit null is passed on as a reply without data, so the
      // two must not be merged with ??.
      return { errCode: '0', message: '', data: s.info === undefined ? INFO : s.info }
    }),
    updateProfile: vi.fn(async () => ({ errCode: '0', message: '', data: null })),
  }
  const page = createProfilePage({
    api: api as never,
    picker: () => picker,
    upload: async (url, path, fields) => {
      // Recorded before the scripted failure, so an attempt that fails still shows up in uploads.
      uploads.push({ url, path, fields })
      if (s.upload instanceof Error) throw s.upload
      return { statusCode: s.upload?.statusCode ?? 204, data: '' }
    },
  })
  return { page, picker, api, uploads, infoCalls }
}

describe('the upload chain', () => {
  it('picks one compressed picture from the chosen source, uploads it and shows the new avatar', async () => {
    const { page, picker, uploads, infoCalls } = pageWith()
    await page.chooseImage('camera')
    expect(picker.chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] })
    // The upload-info call gets the bare file name, while the key in the form below comes from its
    // reply.
    expect(infoCalls).toEqual(['me.png'])
    expect(uploads).toEqual([{ url: 'https://bucket.cos.example.com', path: '/tmp/pick/me.png', fields: expect.objectContaining({ key: 'avatar/10001/a b.png', 'q-signature': 'SIG' }) }])
    expect(page.state.userInfo.avatarUrl).toBe('https://bucket.cos.example.com/avatar/10001/a%20b.png')
    expect(toasts()).toEqual(['success:上传成功'])
    expect(fake.called('showLoading')).toEqual(expect.arrayContaining([expect.objectContaining({ title: '上传中...', mask: true })]))
  })

  it('the browser picker’s own file name and size count over the object address', async () => {
    // The blob address has no usable name or extension, so both must come from tempFiles. The size
    // given there is exactly the 5 MB limit, still allowed, and spares the call to fileSize.
    const { page, picker, infoCalls } = pageWith({ picked: { tempFilePaths: ['blob:http://x/1234'], tempFiles: [{ path: 'blob:http://x/1234', name: '头像.JPG', size: 5 * 1024 * 1024 }] } })
    await page.chooseImage('album')
    expect(infoCalls).toEqual(['头像.JPG'])
    expect(picker.fileSize).not.toHaveBeenCalled()
  })

  // The last extension decides, so archive.png.zip counts as a zip. Being a picture is not enough
  // either: webp is refused before the upload-info call is made.
  it.each([
    ['photo.webp'],
    ['noextension'],
    ['archive.png.zip'],
  ])('%s is refused as no picture', async (name) => {
    const { page, uploads, infoCalls } = pageWith({ picked: { tempFilePaths: ['/tmp/' + name] } })
    await page.chooseImage('album')
    expect(toasts()).toEqual(['请上传图片格式文件(jpg/png/gif/bmp)'])
    expect([uploads, infoCalls]).toEqual([[], []])
  })

  // The limit is inclusive: 5 × 1024 × 1024 = 5242880 bytes passes and one byte more is refused.
  it.each([
    [5242880, true],
    [5242881, false],
  ])('a picture of %i bytes is uploaded: %s', async (size, up) => {
    const { page, uploads } = pageWith({ size })
    await page.chooseImage('album')
    expect(uploads.length > 0).toBe(up)
    if (!up) expect(toasts()).toEqual(['图片大小不能超过5MB'])
  })

  // Each row ends in the same single toast, even when the member cancels the picker. The text of
  // the ApiError, '请先登录', is not passed on either.
  it.each([
    ['the member cancels the picker', { picked: Object.assign(new Error('chooseImage:fail cancel'), { errMsg: 'chooseImage:fail cancel' }) }],
    ['the picker gives no file', { picked: { tempFilePaths: [] } }],
    ['the size cannot be read', { size: new Error('no info') }],
    ['the upload-info call fails', { info: new ApiError('请先登录', 200) }],
    ['the upload-info reply has no data', { info: null }],
    ['the upload-info reply names no host', { info: { ...INFO, host: '' } }],
    ['the upload itself fails', { upload: new Error('uploadFile:fail') }],
  ] as Array<[string, Script]>)('%s: "上传失败，请重试", avatar unchanged', async (_n, script) => {
    const { page } = pageWith(script)
    await page.chooseImage('album')
    expect(toasts()).toEqual(['上传失败，请重试'])
    expect(page.state.userInfo.avatarUrl).toBe('')
  })

  it('without a storage host nothing is sent anywhere', async () => {
    const { page, uploads } = pageWith({ info: { ...INFO, host: undefined } })
    await page.chooseImage('album')
    expect(uploads).toEqual([])
  })

  // An upload that was answered with a bad status says '上传失败', without the request to try again
  // that a thrown error gets in the table above.
  it.each([[200, true], [204, true], [403, false], [500, false]])('an upload answered %i counts as success: %s', async (statusCode, okay) => {
    const { page } = pageWith({ upload: { statusCode } })
    await page.chooseImage('album')
    expect(toasts()).toEqual([okay ? 'success:上传成功' : '上传失败'])
    expect(page.state.userInfo.avatarUrl !== '').toBe(okay)
  })
})

describe('profile and save', () => {
  it('loads the profile once; empty reply fields keep the current values; the default avatar stands in', async () => {
    const { page, api } = pageWith()
    page.state.userInfo.avatarUrl = ''
    await page.getBaseInfo()
    // The avatar stays empty in the state instead of becoming DEFAULT_AVATAR; saveChanges sends
    // this field to the server, so the default picture must not get in here.
    expect(page.state.userInfo).toEqual({ nickname: '学员小林', avatarUrl: '', phone: '13800000001' })
    expect(DEFAULT_AVATAR).toBe('/static/images/home/not-login.png')
    expect(api.getBaseInfo).toHaveBeenCalledTimes(1)
    expect(page.state.loading).toBe(false)
  })

  it('a failed profile call shows nothing of its own', async () => {
    const { page, api } = pageWith()
    api.getBaseInfo.mockRejectedValueOnce(new ApiError('x', -1))
    await page.getBaseInfo()
    expect(toasts()).toEqual([])
    // The flag has to be cleared on the failing path too, or the page would stay in its loading
    // state.
    expect(page.state.loading).toBe(false)
  })

  it('saves the nickname as typed and the avatar, then goes back', async () => {
    const { page, api } = pageWith()
    page.state.userInfo.nickname = ' 小林 '
    page.state.userInfo.avatarUrl = 'https://bucket.cos.example.com/x.png'
    await page.saveChanges()
    // The state calls the field nickname but the request calls it nickName. The blanks around the
    // name must arrive untouched.
    expect(api.updateProfile).toHaveBeenCalledWith({ avatarUrl: 'https://bucket.cos.example.com/x.png', nickName: ' 小林 ' })
    expect(toasts()).toEqual(['success:修改已保存'])
    expect(fake.called('navigateBack')).toHaveLength(1)
  })

  it('a nickname of blanks is refused and nothing is sent', async () => {
    const { page, api } = pageWith()
    // Blanks alone count as empty, though the test above shows that a real name is not trimmed
    // before it is sent.
    page.state.userInfo.nickname = '   '
    await page.saveChanges()
    expect(toasts()).toEqual(['昵称不能为空'])
    expect(api.updateProfile).not.toHaveBeenCalled()
  })

  // An ApiError that carries a server reply shows that reply's message. A rejection without one,
  // here a plain object, falls back to the fixed text.
  it.each([
    [new ApiError('昵称含有敏感词', 200, undefined, { errCode: '400', message: '昵称含有敏感词' }), '昵称含有敏感词'],
    [{}, '保存失败，请重试'],
  ])('a failed save shows %s and stays', async (err, text) => {
    const { page, api } = pageWith()
    page.state.userInfo.nickname = '小林'
    api.updateProfile.mockRejectedValueOnce(err)
    await page.saveChanges()
    expect(toasts()).toEqual([text])
    expect(fake.called('navigateBack')).toHaveLength(0)
    expect(page.state.loading).toBe(false)
  })
})
