/*
 * Checks that the runtime picker turns the callback style of uni into promises, passing options in
 * and results or failures out.
 */
import { describe, expect, it, vi } from 'vitest'
import { runtimeFilePicker } from '@/platform/filePicker'
import { useRecorder } from '../../support/contract'

const fake = useRecorder()

describe('runtime file picker', () => {
  it('asks the runtime image picker and hands back the temporary paths', async () => {
    fake().uni.chooseImage = vi.fn((opt: any) => opt.success({ tempFilePaths: ['blob:1', 'blob:2'], tempFiles: [] }))
    await expect(runtimeFilePicker.chooseImage({ count: 2, sizeType: ['compressed'], sourceType: ['album'] })).resolves.toMatchObject({ tempFilePaths: ['blob:1', 'blob:2'] })
    expect(fake().uni.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 2, sizeType: ['compressed'], sourceType: ['album'] }))
  })

  it('passes the runtime failure on unchanged', async () => {
    const cancel = { errMsg: 'chooseVideo:fail cancel' }
    fake().uni.chooseVideo = vi.fn((opt: any) => opt.fail(cancel))
    // toBe asks for the very same object, so wrapping or copying the error would fail here.
    // Callers can therefore read the runtime's own errMsg, for instance to recognise a cancel.
    await expect(runtimeFilePicker.chooseVideo({ sourceType: ['camera'], maxDuration: 60, compressed: true })).rejects.toBe(cancel)
  })
})
