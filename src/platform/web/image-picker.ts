import type { ImagePickerPlugin, PickImageOptions, PickImageOutcome } from '../definitions'
import { failure, faultText, success } from '../outcome'
import { resizeImage, webViewCanvas, type ImageCanvas } from '../shell/resize-image'

// The picture picker in a browser, a file input: it hands over the chosen
// picture file as it is (uploads send the file itself). The resizer is the
// shell's canvas, as in every web view.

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

/** The browser's picker and resizer; `canvas` draws the pictures (a test's where happy-dom draws nothing). */
export function browserImagePicker(canvas: ImageCanvas = webViewCanvas): ImagePickerPlugin {
  return {
    pickImage: browserPickImage,
    resizeImage: (file, options) => resizeImage(canvas, file, options),
  }
}
