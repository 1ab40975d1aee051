/*
 * Drives the picture picker and the resizer through the app's imagePicker module and checks the
 * outcome objects callers receive. Picker cases answer the hidden file input either with the
 * events a browser would fire or through simulateImagePicker, whose queue and open chooser are
 * shared module state. Resizer cases install a fake canvas that records what it was asked to draw,
 * so sizes and releases can be checked without real drawing. Cleanup after each test closes an
 * open chooser and restores replaced implementations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PickImageOptions, PickImageOutcome, ResizeOptions, Size } from '../definitions'
import { imagePicker } from '../modules'
import { implement } from '../registry'
import type { ImageCanvas } from '../shell/resize-image'
import { browserImagePicker, simulateImagePicker } from './image-picker'

const pickImage = (options: PickImageOptions = {}) => imagePicker.pickImage(options)
const resizeImage = (file: Blob, options: ResizeOptions = {}) => imagePicker.resizeImage(file, options)
/** The browser's picker and resizer, drawing on this canvas (happy-dom draws nothing). */
const useCanvas = (canvas: ImageCanvas) => implement('imagePicker', browserImagePicker(canvas))

const undo: (() => void)[] = []
afterEach(() => {
  simulateImagePicker.reset()
  // Taking everything out with splice(0) leaves the list empty for the next test, so each restore
  // runs once.
  undo.splice(0).forEach((u) => u())
  vi.restoreAllMocks()
})

const photo = (type = 'image/jpeg') => new File(['picture bytes'], 'card.jpg', { type })
const chooser = () => document.querySelector<HTMLInputElement>('input.app-image-picker')

/** The browser's own report of a closed chooser: the chosen files and a change, or a cancel. */
function chooserCloses(files: File[] | 'cancel'): void {
  // Callers must have opened a chooser first, as its input is removed once it has an outcome.
  const input = chooser()!
  if (files === 'cancel') return void input.dispatchEvent(new Event('cancel'))
  // A real input takes no plain array as its files, so an own property hides the built-in
  // accessor.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

describe('the picture picker', () => {
  it('opens an image-only chooser within the tap, with the camera hint only when asked', () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click')
    void pickImage()
    // Nothing is awaited before this check: the click has to happen synchronously, since browsers
    // open a file chooser only during a user's gesture.
    expect(click).toHaveBeenCalledTimes(1)
    expect(chooser()?.accept).toBe('image/*')
    expect(chooser()?.hasAttribute('capture')).toBe(false)
    // Closes the first chooser, so the query below finds the input of the second.
    simulateImagePicker.reset()
    void pickImage({ source: 'camera' })
    expect(chooser()?.getAttribute('capture')).toBe('environment')
  })

  it.each<[string, File[] | 'cancel', (f: File) => PickImageOutcome]>([
    ['a picture', [photo()], (f) => ({ ok: true, value: f })],
    ['a file of no known type', [photo('')], (f) => ({ ok: true, value: f })],
    [
      'a file that is no picture',
      [photo('text/plain')],
      () => ({ ok: false, kind: 'notImage', message: '请选择图片文件' }),
    ],
    ['no file', [], () => ({ ok: false, kind: 'cancel', message: '已取消' })],
    ['a cancel', 'cancel', () => ({ ok: false, kind: 'cancel', message: '已取消' })],
  ])('reports %s and takes its input away', async (_, files, expected) => {
    const pending = pickImage()
    chooserCloses(files)
    const outcome = await pending
    // The cancel row has no file, so a throwaway photo fills the argument that its expected
    // function ignores.
    expect(outcome).toEqual(expected(Array.isArray(files) ? files[0] : photo()))
    // Equality could pass for a copy, so identity shows that the chosen File itself is handed
    // over.
    if (outcome.ok) expect(outcome.value).toBe((files as File[])[0])
    expect(chooser()).toBeNull()
  })

  it('ends a chooser left open when the next one opens, each with one outcome', async () => {
    const first = pickImage()
    const second = pickImage()
    // Opening the second chooser already settled the first, so this await needs no answer.
    expect(await first).toMatchObject({ ok: false, kind: 'cancel' })
    expect(document.querySelectorAll('input.app-image-picker')).toHaveLength(1)
    const file = photo()
    simulateImagePicker.respond(file)
    // The second pick is already settled, so this answer cannot change it. It is queued for a
    // later pick, and the reset after the test discards it.
    simulateImagePicker.respond(null)
    expect(await second).toEqual({ ok: true, value: file })
  })

  it('takes an answer given beforehand without opening a chooser', async () => {
    const file = photo()
    // No chooser is open yet, so the answer is queued and the next pick takes it.
    simulateImagePicker.respond(file)
    const pending = pickImage({ source: 'album' })
    expect(chooser()).toBeNull()
    expect(await pending).toEqual({ ok: true, value: file })
  })

  it('turns a picker that throws into an error outcome', async () => {
    undo.push(
      implement('imagePicker', {
        pickImage: () => Promise.reject(new Error('相册无权限')),
        resizeImage: () => Promise.reject(new Error('相册无权限')),
      }),
    )
    expect(await pickImage()).toEqual({ ok: false, kind: 'error', message: '相册无权限' })
  })
})

describe('the resizer', () => {
  /** A canvas that draws nothing and tells what it was asked. */
  function fakeCanvas(picture: Size, jpeg: (size: Size, quality: number) => string) {
    const log = { drawn: [] as [Size, number][], released: 0 }
    const canvas: ImageCanvas = {
      load: async () => ({
        ...picture,
        toJpeg(size, quality) {
          log.drawn.push([size, quality])
          return jpeg(size, quality)
        },
        release: () => void log.released++,
      }),
    }
    // The previous implementation comes back after the test, even when an assertion fails.
    undo.push(useCanvas(canvas))
    return log
  }

  it('draws the picture at the resized size and quality and gives the data URL', async () => {
    const log = fakeCanvas({ width: 4000, height: 3000 }, () => 'data:image/jpeg;base64,/9j/AA==')
    // Only the width is limited: 1000 / 4000 is 0.25, and 3000 × 0.25 gives the height of 750.
    expect(await resizeImage(photo(), { width: 1000, quality: 0.7 })).toEqual({
      ok: true,
      value: { dataUrl: 'data:image/jpeg;base64,/9j/AA==', width: 1000, height: 750 },
    })
    expect(log).toEqual({ drawn: [[{ width: 1000, height: 750 }, 0.7]], released: 1 })
  })

  // The picture of no size returns a plausible data URL, so its size must give it away. A canvas
  // that cannot encode answers 'data:,' instead of throwing.
  it.each<[string, Size, () => string]>([
    ['a picture of no size', { width: 0, height: 0 }, () => 'data:image/jpeg;base64,AA=='],
    ['a canvas too large to encode', { width: 9000, height: 9000 }, () => 'data:,'],
    [
      'a drawing that fails',
      { width: 10, height: 10 },
      () => {
        throw new Error('out of memory')
      },
    ],
  ])('reports %s as unreadable and lets the picture go', async (_, size, jpeg) => {
    const log = fakeCanvas(size, jpeg)
    expect(await resizeImage(photo(), { width: 1000 })).toMatchObject({ ok: false, kind: 'unreadable' })
    // A loaded picture is released exactly once, even when drawing it throws.
    expect(log.released).toBe(1)
  })

  it('reports a file the browser cannot read as unreadable', async () => {
    // Here loading itself fails, so there is no picture to release.
    undo.push(useCanvas({ load: () => Promise.reject(new Error('The source image cannot be decoded.')) }))
    const outcome = await resizeImage(photo('text/plain'))
    expect(outcome).toMatchObject({ ok: false, kind: 'unreadable' })
    // The check on ok narrows the type to reach message; a successful outcome would give false and
    // fail the assertion.
    expect(!outcome.ok && outcome.message).toContain('图片无法读取')
  })
})
