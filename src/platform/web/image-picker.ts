import type {
  ImagePickerPlugin,
  PickImageOptions,
  PickImageOutcome,
  ResizeOptions,
  ResizeOutcome,
  Size,
} from '../definitions'
import { failure, faultText, success } from '../outcome'

// The picture picker and the image resizer in a browser. The picker hands over
// the chosen picture file as it is (uploads send the file itself); the resizer
// turns a picture into a JPEG data URL of a bounded size, for previews and form
// fields. The picker is a file input and the resizer a canvas.

export const PICK_CANCELLED: PickImageOutcome = Object.freeze(failure('cancel', '已取消'))
const NOT_IMAGE: PickImageOutcome = Object.freeze(failure('notImage', '请选择图片文件'))

function faultMessage(e: unknown): string {
  return faultText(e) || '出错了'
}

// ---- the browser picker -------------------------------------------------------

interface OpenPick {
  options: PickImageOptions
  end: (outcome: PickImageOutcome) => void
}

let openPick: OpenPick | null = null
const queued: PickImageOutcome[] = []

function chosen(file: File | null | undefined): PickImageOutcome {
  if (!file) return PICK_CANCELLED
  // a file without a type is left to the resizer to judge
  return file.type === '' || file.type.startsWith('image/') ? success(file) : NOT_IMAGE
}

function browserPickImage(options: PickImageOptions): Promise<PickImageOutcome> {
  if (queued.length) return Promise.resolve(queued.shift() as PickImageOutcome)
  // a chooser left open by a browser that never said it was closed ends with the next one
  openPick?.end(PICK_CANCELLED)
  if (typeof document === 'undefined') {
    return Promise.resolve(failure('error', '没有可用的图片选择器'))
  }

  return new Promise<PickImageOutcome>((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (options.source === 'camera') input.setAttribute('capture', 'environment')
    input.className = 'app-image-picker'
    // kept in the page, as some browsers open the chooser only for an input inside it
    input.style.cssText = 'position: fixed; left: -9999px; top: 0; width: 1px; height: 1px; opacity: 0'
    input.tabIndex = -1

    const onChange = () => end(chosen(input.files?.[0]))
    const onCancel = () => end(PICK_CANCELLED)

    function end(outcome: PickImageOutcome): void {
      if (openPick !== session) return
      openPick = null
      input.removeEventListener('change', onChange)
      input.removeEventListener('cancel', onCancel)
      input.remove()
      resolve(outcome)
    }

    const session: OpenPick = { options, end }
    openPick = session
    input.addEventListener('change', onChange)
    input.addEventListener('cancel', onCancel)
    document.body.appendChild(input)
    try {
      input.click()
    } catch (e) {
      end(failure('error', faultMessage(e)))
    }
  })
}

/** What tests drive the browser picker with, without a file chooser. */
export const simulateImagePicker = {
  /** the options of the chooser open now, or null */
  current(): PickImageOptions | null {
    return openPick?.options ?? null
  },
  /** chooses a file in the open chooser (null: closes it), or else answers the next one */
  respond(answer: File | null | PickImageOutcome): void {
    const outcome = answer !== null && 'ok' in answer ? answer : chosen(answer)
    if (openPick) openPick.end(outcome)
    else queued.push(outcome)
  },
  /** forgets answers given beforehand and closes an open chooser */
  reset(): void {
    queued.length = 0
    openPick?.end(PICK_CANCELLED)
  },
}

// ---- the resizer ----------------------------------------------------------------

export type { Size } from '../definitions'

export const DEFAULT_QUALITY = 0.7

function limit(n: number | undefined): number | null {
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null
}

/**
 * The size a picture is drawn at: within the asked width and height, its
 * proportions kept, never larger than it is.
 */
export function resizedSize(natural: Size, asked: Pick<ResizeOptions, 'width' | 'height'> = {}): Size {
  const maxWidth = limit(asked.width)
  const maxHeight = limit(asked.height)
  let scale = 1
  if (maxWidth !== null) scale = Math.min(scale, maxWidth / natural.width)
  if (maxHeight !== null) scale = Math.min(scale, maxHeight / natural.height)
  return {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  }
}

export function jpegQuality(quality: number | undefined): number {
  if (typeof quality !== 'number' || Number.isNaN(quality)) return DEFAULT_QUALITY
  return Math.min(1, Math.max(0, quality))
}

/** A picture read in, ready to be drawn. */
export interface LoadedPicture {
  readonly width: number
  readonly height: number
  /** draws it at `size` on white (JPEG has no transparency) and gives the data URL */
  toJpeg(size: Size, quality: number): string
  release(): void
}

export interface ImageCanvas {
  /** reads the picture in; rejects when it is none the browser can show */
  load(file: Blob): Promise<LoadedPicture>
}

async function loadPicture(file: Blob): Promise<{ source: CanvasImageSource; size: Size; release: () => void }> {
  if (typeof createImageBitmap === 'function') {
    // the photo's own orientation mark is obeyed, as the phone's album shows it
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return { source: bitmap, size: { width: bitmap.width, height: bitmap.height }, release: () => bitmap.close() }
  }
  const url = URL.createObjectURL(file)
  const img = new Image()
  img.src = url
  try {
    await img.decode()
  } catch (e) {
    URL.revokeObjectURL(url)
    throw e
  }
  return {
    source: img,
    size: { width: img.naturalWidth, height: img.naturalHeight },
    release: () => URL.revokeObjectURL(url),
  }
}

export const browserCanvas: ImageCanvas = {
  async load(file) {
    const { source, size, release } = await loadPicture(file)
    return {
      ...size,
      toJpeg(target, quality) {
        const canvas = document.createElement('canvas')
        canvas.width = target.width
        canvas.height = target.height
        const ctx = canvas.getContext('2d')
        if (!ctx) throw new Error('画布不可用')
        ctx.fillStyle = '#fff'
        ctx.fillRect(0, 0, target.width, target.height)
        ctx.imageSmoothingQuality = 'high'
        ctx.drawImage(source, 0, 0, target.width, target.height)
        const url = canvas.toDataURL('image/jpeg', quality)
        // the canvas's memory goes at once rather than with the next collection
        canvas.width = canvas.height = 0
        return url
      },
      release,
    }
  },
}

const UNREADABLE = '图片无法读取，请重新选择'

/**
 * Turns a picture into a JPEG data URL within the asked width and height, its
 * proportions kept; a smaller picture keeps its size. Resolves once.
 */
async function resizeImage(canvas: ImageCanvas, file: Blob, options: ResizeOptions): Promise<ResizeOutcome> {
  let picture: LoadedPicture
  try {
    picture = await canvas.load(file)
  } catch (e) {
    return failure('unreadable', `${UNREADABLE}（${faultMessage(e)}）`)
  }
  try {
    if (!(picture.width > 0 && picture.height > 0)) return failure('unreadable', UNREADABLE)
    const size = resizedSize(picture, options)
    const dataUrl = picture.toJpeg(size, jpegQuality(options.quality))
    if (!dataUrl.startsWith('data:image/')) return failure('unreadable', UNREADABLE)
    return success({ dataUrl, ...size })
  } catch (e) {
    return failure('unreadable', `${UNREADABLE}（${faultMessage(e)}）`)
  } finally {
    picture.release()
  }
}

/** The browser's picker and resizer; `canvas` draws the pictures (a test's where happy-dom draws nothing). */
export function browserImagePicker(canvas: ImageCanvas = browserCanvas): ImagePickerPlugin {
  return {
    pickImage: browserPickImage,
    resizeImage: (file, options) => resizeImage(canvas, file, options),
  }
}
