/*
 * Drives the upload clients and the choose-then-upload helpers while scripts stand in for the
 * runtime's uploadFile and the file picker. A test installs its picker or its recorded reply
 * first, then makes the call, then reads the recorded uploads or the settled promise. The picker
 * is shared module state, so it is cleared after each test. The cases run from single table calls,
 * through the image flow that sends several files at once, to the video flow that sends one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseAndUploadImage, chooseAndUploadVideo, uploadApi, type UploadResult } from '@/api/tables/upload'
import { memberApi } from '@/api/tables/member'
import { userApi } from '@/api/tables/user'
import { profileApi } from '@/api/tables/profile'
import { setFilePicker, type FilePicker } from '@/platform/filePicker'
import { ApiError } from '@/api/http'
import { L, useRecorder } from '../../support/contract'

/**
 * This is a function, so each use calls fake() to reach the runtime object and its request log.
 */
const fake = useRecorder()

// setFilePicker changes shared state, so without this reset a picker scripted in one test would
// still answer in the next.
afterEach(() => setFilePicker(null))

/**
 * One upload as the client asked for it. A missing header becomes {}, so assertions can read its
 * keys unguarded, while formData is kept exactly as received, so an expected {} means the client
 * really passed an object.
 */
interface UploadCall {
  url: string
  filePath: string
  name: string
  formData: Record<string, unknown>
  header: Record<string, string>
}

/** Scripts the runtime's multipart upload and records what it was asked to send. */
function recordUploads(reply: (c: UploadCall) => { statusCode: number; data: string } | { fail: string } = () => ({ statusCode: 200, data: '{"errCode":"0","data":{"url":"u"}}' })) {
  // The array is returned before any upload runs and fills up later, so callers keep the reference
  // and read it after their call has settled.
  const calls: UploadCall[] = []
  fake().uni.uploadFile = vi.fn((opt: any) => {
    const c: UploadCall = { url: opt.url, filePath: opt.filePath, name: opt.name, formData: opt.formData, header: opt.header ?? {} }
    // Recorded before the reply is worked out, so a transfer scripted to fail is still counted.
    calls.push(c)
    const r = reply(c)
    // The callback runs in a microtask, after uploadFile has returned, as with a real asynchronous
    // transfer. A reply with a fail key goes to opt.fail as errMsg; any other goes to opt.success
    // with data still a string, which leaves the parsing to the client.
    queueMicrotask(() => ('fail' in r ? opt.fail?.({ errMsg: r.fail }) : opt.success?.({ statusCode: r.statusCode, data: r.data })))
  })
  return calls
}

/**
 * URL needs an absolute address, so the base fills in for a relative one and is then dropped with
 * the host: '/x/image?a=1' gives '/x/image'.
 */
const pathOf = (url: string) => new URL(url, 'http://client.invalid').pathname

describe('multipart uploads', () => {
  // Each row holds its call as a closure, so the upload starts inside the test, once uploadFile
  // has been replaced. Rows that pass no form fields expect {}, not undefined.
  const rows: Array<[string, () => Promise<unknown>, string, string, Record<string, unknown>, string | undefined]> = [
    ['upload.uploadImage', () => uploadApi.uploadImage('/tmp/a.png', { biz: 'x' }), `${L}/upload/image`, 'image', { biz: 'x' }, 'multipart/form-data'],
    ['upload.uploadVideo', () => uploadApi.uploadVideo('/tmp/a.png'), `${L}/upload/video`, 'video', {}, 'multipart/form-data'],
    ['upload.uploadFile', () => uploadApi.uploadFile('/tmp/a.png', { k: 1 }), `${L}/upload/file`, 'file', { k: 1 }, 'multipart/form-data'],
    ['upload.uploadAvatar', () => uploadApi.uploadAvatar('/tmp/a.png'), `${L}/upload/avatar`, 'avatar', {}, undefined],
    ['upload.uploadVoice', () => uploadApi.uploadVoice('/tmp/a.png', { d: 3 }), `${L}/upload/voice`, 'voice', { d: 3 }, undefined],
    ['member.uploadAvatar', () => memberApi.uploadAvatar('/tmp/a.png', { extra: 'e' }), `${L}/upload/avatar`, 'avatar', { extra: 'e' }, undefined],
    ['user.uploadAvatar', () => userApi.uploadAvatar('/tmp/a.png'), `${L}/user/avatar`, 'avatar', {}, undefined],
    ['profile.uploadAvatar', () => profileApi.uploadAvatar('/tmp/a.png'), `${L}/profile/avatar`, 'avatar', {}, undefined],
  ]
  it.each(rows)('%s sends the file under its field, with its form fields', async (_n, call, path, field, formData, _askedContentType) => {
    const calls = recordUploads()
    await call()
    expect(calls).toHaveLength(1)
    expect(pathOf(calls[0].url)).toBe(path)
    // search is '' when the URL has no query, so this fails if a form field or other parameter is
    // appended to the address.
    expect(new URL(calls[0].url, 'http://client.invalid').search).toBe('')
    expect(calls[0].filePath).toBe('/tmp/a.png')
    expect(calls[0].name).toBe(field)
    expect(calls[0].formData).toEqual(formData)
    // The transport writes the multipart content type with its boundary; no caller's value reaches it.
    expect(Object.keys(calls[0].header).map((k) => k.toLowerCase())).not.toContain('content-type')
    // Uploads carry no sign-in or tenant headers.
    expect(calls[0].header.Authorization).toBeUndefined()
    expect(calls[0].header['x-auth-token']).toBeUndefined()
    // The transfer goes through uploadFile alone; nothing may appear in the ordinary request log.
    expect(fake().state.requests).toHaveLength(0)
  })

  // HTTP 200 with errCode '500' in the body still resolves, so callers have to look at errCode
  // themselves.
  it('resolves with the parsed body and status even for an error envelope', async () => {
    recordUploads(() => ({ statusCode: 200, data: '{"errCode":"500","message":"bad"}' }))
    await expect(uploadApi.uploadImage('/tmp/a.png')).resolves.toEqual({ statusCode: 200, data: { errCode: '500', message: 'bad' } })
  })

  // Here data stays a string because the text does not parse, and status 502 does not reject
  // either. Callers must be ready for both an object and a string in data.
  it('resolves with the raw text when the body is not JSON, whatever the status', async () => {
    recordUploads(() => ({ statusCode: 502, data: 'Bad Gateway' }))
    await expect(uploadApi.uploadFile('/tmp/a.png')).resolves.toEqual({ statusCode: 502, data: 'Bad Gateway' })
  })

  it('fails with an ApiError only when the transfer itself fails', async () => {
    recordUploads(() => ({ fail: 'uploadFile:fail timeout' }))
    // The catch turns the rejection into a value. If the upload resolved instead, err would be the
    // plain result and the instance check below would fail.
    const err = await uploadApi.uploadImage('/tmp/a.png').catch((e) => e)
    expect(err).toBeInstanceOf(ApiError)
    // No HTTP response arrived, so the status is -1 rather than a real code.
    expect(err.statusCode).toBe(-1)
  })
})

/**
 * Overrides are spread last and replace the defaults. The default chooseImage hands back three
 * paths whatever count it is asked for, and the picker is returned so that tests can inspect its
 * mocks.
 */
function scriptedPicker(over: Partial<FilePicker> = {}) {
  const picker = {
    chooseImage: vi.fn(async () => ({ tempFilePaths: ['/tmp/1.png', '/tmp/2.png', '/tmp/3.png'] })),
    chooseVideo: vi.fn(async () => ({ tempFilePath: '/tmp/v.mp4', duration: 5 })),
    ...over,
  }
  setFilePicker(picker as FilePicker)
  return picker
}

describe('chooseAndUploadImage', () => {
  // A count of 0 is treated like a missing one and becomes 1, while 3 passes through unchanged.
  it.each([
    // The defaults: one compressed image from album or camera.
    [undefined, { count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }],
    [{ count: 0 }, { count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }],
    [{ count: 3, sizeType: ['original' as const], sourceType: ['camera' as const] }, { count: 3, sizeType: ['original'], sourceType: ['camera'] }],
  ])('passes the options %j to the picker as %j', async (options, asked) => {
    const picker = scriptedPicker()
    // The helper goes on to upload what was picked, so a scripted reply has to be in place even
    // though only the picker's arguments are checked.
    recordUploads()
    await chooseAndUploadImage(options)
    expect(picker.chooseImage).toHaveBeenCalledWith(asked)
  })

  it('resolves with the results in the picker order even when the second upload finishes first', async () => {
    scriptedPicker()
    // Holds the resolve function of each pending upload by path, which lets the test choose the
    // finishing order.
    const finish: Record<string, (r: UploadResult) => void> = {}
    const uploadImage = vi.fn((path: string, _formData?: unknown) => new Promise<UploadResult>((resolve) => { finish[path] = resolve }))
    const done = chooseAndUploadImage({ count: 3, formData: { biz: 'a' } }, undefined, { uploadImage })
    // Picking is asynchronous, so the uploads start a little later. Waiting for three calls while
    // none has been resolved also proves they run in parallel: a one-by-one loop would stop at the
    // first and time out here.
    await vi.waitFor(() => expect(uploadImage).toHaveBeenCalledTimes(3))
    // All three started at once, each with the form fields.
    expect(uploadImage.mock.calls.map((c) => [c[0], c[1]])).toEqual([['/tmp/1.png', { biz: 'a' }], ['/tmp/2.png', { biz: 'a' }], ['/tmp/3.png', { biz: 'a' }]])
    // The uploads finish in the order 2, 3, 1, yet the results must read 1, 2, 3; each data value
    // carries the number of its file.
    finish['/tmp/2.png']({ statusCode: 200, data: 2 })
    finish['/tmp/3.png']({ statusCode: 200, data: 3 })
    finish['/tmp/1.png']({ statusCode: 200, data: 1 })
    await expect(done).resolves.toEqual([{ statusCode: 200, data: 1 }, { statusCode: 200, data: 2 }, { statusCode: 200, data: 3 }])
  })

  it('uploads every chosen file through the client to the image path', async () => {
    scriptedPicker()
    const calls = recordUploads()
    // No uploader is passed in, so the helper falls back to the real client, whose uploads land in
    // the recorder.
    const results = await chooseAndUploadImage({ count: 3 })
    expect(calls.map((c) => [pathOf(c.url), c.filePath, c.name])).toEqual([
      [`${L}/upload/image`, '/tmp/1.png', 'image'],
      [`${L}/upload/image`, '/tmp/2.png', 'image'],
      [`${L}/upload/image`, '/tmp/3.png', 'image'],
    ])
    expect(results).toHaveLength(3)
  })

  it('rejects with the picker failure unchanged (a cancel included) and uploads nothing', async () => {
    const cancel = { errMsg: 'chooseImage:fail cancel' }
    scriptedPicker({ chooseImage: vi.fn(async () => { throw cancel }) })
    const calls = recordUploads()
    // toBe compares identity, so wrapping the cancel in another error would fail. Callers can
    // therefore still read the picker's own errMsg.
    await expect(chooseAndUploadImage()).rejects.toBe(cancel)
    expect(calls).toHaveLength(0)
  })

  it('rejects with the first upload failure', async () => {
    scriptedPicker()
    const broken = new ApiError('x', -1, {})
    // Only the second file fails. The whole call then rejects with that same error object, and the
    // results of the two successful uploads are not returned.
    const uploadImage = vi.fn((path: string) => (path === '/tmp/2.png' ? Promise.reject(broken) : Promise.resolve({ statusCode: 200, data: null })))
    await expect(chooseAndUploadImage({ count: 3 }, undefined, { uploadImage })).rejects.toBe(broken)
    // One failure does not keep the other files from being sent: all three uploads were started.
    expect(uploadImage).toHaveBeenCalledTimes(3)
  })
})

describe('chooseAndUploadVideo', () => {
  // Only the value false turns compression off in these rows. A 0 forced past the type is sent as
  // true, so the option is not simply tested for being falsy.
  it.each([
    [undefined, { sourceType: ['album', 'camera'], maxDuration: 60, compressed: true }],
    [{ compressed: 0 as unknown as boolean }, { sourceType: ['album', 'camera'], maxDuration: 60, compressed: true }],
    [{ compressed: false, maxDuration: 15, sourceType: ['camera' as const] }, { sourceType: ['camera'], maxDuration: 15, compressed: false }],
  ])('options %j ask the picker for %j', async (options, asked) => {
    const picker = scriptedPicker()
    recordUploads()
    await chooseAndUploadVideo(options)
    expect(picker.chooseVideo).toHaveBeenCalledWith(asked)
  })

  it('uploads the chosen video to the video path and resolves with its result', async () => {
    scriptedPicker()
    const calls = recordUploads(() => ({ statusCode: 200, data: '{"errCode":"0","data":{"url":"v"}}' }))
    const result = await chooseAndUploadVideo({ formData: { biz: 'v' } })
    expect(calls.map((c) => [pathOf(c.url), c.filePath, c.name, c.formData])).toEqual([[`${L}/upload/video`, '/tmp/v.mp4', 'video', { biz: 'v' }]])
    // The video flow resolves with one result object, not with an array as the image flow does.
    expect(result).toEqual({ statusCode: 200, data: { errCode: '0', data: { url: 'v' } } })
  })

  it('rejects with the picker failure unchanged', async () => {
    const cancel = { errMsg: 'chooseVideo:fail cancel' }
    scriptedPicker({ chooseVideo: vi.fn(async () => { throw cancel }) })
    // As with images, the very object the picker threw must come back.
    await expect(chooseAndUploadVideo()).rejects.toBe(cancel)
  })
})
