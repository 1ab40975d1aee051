/*
 * Runs picks and a resize with the Camera plugin's native side, the web view's file serving and
 * the canvas all simulated. pick() installs a bridge with the case's getPhoto answer, makes one
 * pick and returns its outcome beside the calls the Camera received. serving() has to come before
 * it in tests that reach the file, since the picker fetches the web path as soon as the Camera
 * answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PickImageOptions, PickImageOutcome } from '../definitions'
import { installNativeBridge, NativeFailure, type NativeHandler } from '../../test/native-bridge'

// The phone's picture picker through Capacitor's own JavaScript and the Camera
// plugin's, on a native side that records the calls and answers them; the web
// view serves the picture files at their web paths.

const WEB_PATH = 'http://localhost/_capacitor_file_/storage/emulated/0/Pictures/JPEG_20240101.jpg'
/**
 * The given fields are spread last, so a case can override a default, even with undefined as for
 * the missing webPath.
 */
const photo =
  (fields: object = {}) =>
  () => ({ webPath: WEB_PATH, format: 'jpeg', saved: false, ...fields })

// This first bridge only has to stand while the picker and the Camera plugin are imported; pick()
// installs another for its own case.
installNativeBridge({ handlers: { Camera: { getPhoto: photo() } } })
const { phoneImagePicker } = await import('./image-picker')

/** The web view's files: what it serves at each path. */
function serving(files: Record<string, () => Response>): void {
  // A path that is not listed answers 404, which the picker reports as a picture it cannot read.
  vi.stubGlobal('fetch', async (url: string) => files[url]?.() ?? new Response('not found', { status: 404 }))
}
/** bytes: a text body would be served as text/plain */
const jpeg =
  (type = 'image/jpeg') =>
  () =>
    new Response(new TextEncoder().encode('jpeg bytes'), { headers: type ? { 'Content-Type': type } : {} })

async function pick(getPhoto: NativeHandler, options: PickImageOptions = {}) {
  const native = installNativeBridge({ handlers: { Camera: { getPhoto } } })
  const outcome = await phoneImagePicker().pickImage(options)
  return { outcome, asked: native.callsTo('Camera').map((c) => [c.method, c.options]) }
}

afterEach(() => vi.unstubAllGlobals())

/**
 * The message is all the picker goes by. It looks for "cancel" first and then for "denied",
 * ignoring case; a text with neither, such as "Unable to process image", gets the general reading
 * error.
 */
const rejecting = (message: string) => () => {
  throw new NativeFailure(message)
}

describe('the phone picture picker', () => {
  // Only 'camera' skips the phone's own choice; 'album' leads to the same prompt as no source at
  // all.
  it.each<[PickImageOptions, string]>([
    [{}, 'PROMPT'],
    [{ source: 'album' }, 'PROMPT'],
    [{ source: 'camera' }, 'CAMERA'],
  ])('asks %j of the camera or the album with source %s, in Chinese', async (options, source) => {
    serving({ [WEB_PATH]: jpeg() })
    const { asked } = await pick(photo(), options)
    expect(asked).toEqual([
      [
        'getPhoto',
        {
          resultType: 'uri',
          source,
          promptLabelHeader: '选择图片',
          promptLabelCancel: '取消',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
        },
      ],
    ])
  })

  it('hands over the picture file the web view serves at its path', async () => {
    serving({ [WEB_PATH]: jpeg() })
    const { outcome } = await pick(photo())
    expect(outcome.ok).toBe(true)
    const file = (outcome as { value: File }).value
    // The name is the last segment of the web path, and the type is the one the file was served
    // with.
    expect([file.name, file.type, await file.text()]).toEqual(['JPEG_20240101.jpg', 'image/jpeg', 'jpeg bytes'])
  })

  it('takes the type of a file served without one from the format', async () => {
    // Without a Content-Type the blob's type is empty, so the picker builds it from the format:
    // 'jpeg' becomes image/jpeg.
    serving({ [WEB_PATH]: jpeg('') })
    const { outcome } = await pick(photo())
    expect(outcome.ok && outcome.value.type).toBe('image/jpeg')
  })

  // Cases that end before the fetch serve no files. "A picture gone from its path" also has an
  // empty table, but there the fetch does happen and meets the 404.
  it.each<[string, NativeHandler, Record<string, () => Response>, PickImageOutcome]>([
    [
      'a closed camera or album as a cancel',
      rejecting('User cancelled photos app'),
      {},
      { ok: false, kind: 'cancel', message: '已取消' },
    ],
    [
      'a file that is no picture',
      photo(),
      { [WEB_PATH]: jpeg('text/plain') },
      { ok: false, kind: 'notImage', message: '请选择图片文件' },
    ],
    [
      'a refused album',
      rejecting('User denied access to photos'),
      {},
      { ok: false, kind: 'error', message: '未获得相机或相册权限，请在系统设置中允许后重试' },
    ],
    [
      'a picture the plugin could not process',
      rejecting('Unable to process image'),
      {},
      { ok: false, kind: 'error', message: '无法读取所选图片，请重试' },
    ],
    ['a picture gone from its path', photo(), {}, { ok: false, kind: 'error', message: '无法读取所选图片，请重试' }],
    [
      'an answer without a path',
      photo({ webPath: undefined }),
      {},
      { ok: false, kind: 'error', message: '无法读取所选图片，请重试' },
    ],
  ])('reports %s', async (_, getPhoto, files, expected) => {
    serving(files)
    expect((await pick(getPhoto)).outcome).toEqual(expected)
  })

  it("resizes on the shell's canvas", async () => {
    const picker = phoneImagePicker({
      load: async () => ({ width: 2000, height: 1000, toJpeg: () => 'data:image/jpeg;base64,AA==', release: () => {} }),
    })
    expect(await picker.resizeImage(new Blob(['x']), { width: 1000 })).toEqual({
      ok: true,
      value: { dataUrl: 'data:image/jpeg;base64,AA==', width: 1000, height: 500 },
    })
  })
})
