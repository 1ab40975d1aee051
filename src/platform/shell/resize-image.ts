import type { ResizeOptions, ResizeOutcome, Size } from '../definitions'
import { failure, faultText, success } from '../outcome'

// The resizing of a picture for upload: a JPEG data URL of a bounded size, for
// previews and form fields, drawn on a canvas. Any web view has one, so every
// place's picker resizes with this.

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
  /** reads the picture in; rejects when it is none the web view can show */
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

/** The web view's own canvas. */
export const webViewCanvas: ImageCanvas = {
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

const unreadable = (e: unknown) => failure('unreadable', `${UNREADABLE}（${faultText(e) || '出错了'}）`)

/**
 * Turns a picture into a JPEG data URL within the asked width and height, its
 * proportions kept; a smaller picture keeps its size. Resolves once.
 */
export async function resizeImage(canvas: ImageCanvas, file: Blob, options: ResizeOptions): Promise<ResizeOutcome> {
  let picture: LoadedPicture
  try {
    picture = await canvas.load(file)
  } catch (e) {
    return unreadable(e)
  }
  try {
    if (!(picture.width > 0 && picture.height > 0)) return failure('unreadable', UNREADABLE)
    const size = resizedSize(picture, options)
    const dataUrl = picture.toJpeg(size, jpegQuality(options.quality))
    if (!dataUrl.startsWith('data:image/')) return failure('unreadable', UNREADABLE)
    return success({ dataUrl, ...size })
  } catch (e) {
    return unreadable(e)
  } finally {
    picture.release()
  }
}
