import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera'
import type { ImagePickerPlugin, PickImageOptions, PickImageOutcome } from '../definitions'
import { failure, success } from '../outcome'
import { resizeImage, webViewCanvas, type ImageCanvas } from '../shell/resize-image'

// The picture picker on the phone: the camera or the album through the Camera
// plugin, which hands back a web path to the file; the picture is fetched from
// there as the file an upload sends. The resizer is the shell's canvas.

const PICKER_TEXTS = {
  cancelled: '已取消',
  notImage: '请选择图片文件',
  noPermission: '未获得相机或相册权限，请在系统设置中允许后重试',
  broken: '无法读取所选图片，请重试',
} as const

/** The labels of the phone's own choice between camera and album. */
const PROMPT = {
  promptLabelHeader: '选择图片',
  promptLabelCancel: '取消',
  promptLabelPhoto: '从相册选择',
  promptLabelPicture: '拍照',
}

/** Both platforms reject a closed camera or album with "User cancelled photos app". */
const CANCELLED = /cancel/i
const DENIED = /denied/i

function sourceOf(options: PickImageOptions): CameraSource {
  return options.source === 'camera' ? CameraSource.Camera : CameraSource.Prompt
}

async function fileOf(photo: Photo): Promise<PickImageOutcome> {
  if (!photo.webPath) return failure('error', PICKER_TEXTS.broken)
  const response = await fetch(photo.webPath)
  if (!response.ok) return failure('error', PICKER_TEXTS.broken)
  const blob = await response.blob()
  // both platforms encode what was chosen as JPEG; a web view serving the file may name its type
  const type = blob.type || `image/${photo.format}`
  if (!type.startsWith('image/')) return failure('notImage', PICKER_TEXTS.notImage)
  const name = photo.webPath.split('/').pop() || `photo.${photo.format}`
  return success(new File([blob], name, { type }))
}

async function pickImage(options: PickImageOptions): Promise<PickImageOutcome> {
  let photo: Photo
  try {
    photo = await Camera.getPhoto({ resultType: CameraResultType.Uri, source: sourceOf(options), ...PROMPT })
  } catch (e) {
    const message = e instanceof Error ? e.message : ''
    if (CANCELLED.test(message)) return failure('cancel', PICKER_TEXTS.cancelled)
    return failure('error', DENIED.test(message) ? PICKER_TEXTS.noPermission : PICKER_TEXTS.broken)
  }
  try {
    return await fileOf(photo)
  } catch {
    return failure('error', PICKER_TEXTS.broken)
  }
}

/** The phone's picker and resizer; `canvas` draws the pictures (a test's where happy-dom draws nothing). */
export function phoneImagePicker(canvas: ImageCanvas = webViewCanvas): ImagePickerPlugin {
  return {
    pickImage,
    resizeImage: (file, options) => resizeImage(canvas, file, options),
  }
}
