import type { Outcome } from './outcome'

// The picture picker, and the resizing of a picture for upload.

export interface PickImageOptions {
  /** camera: the phone offers its camera first; album or absent: the phone's usual choice */
  source?: 'camera' | 'album'
}

/** cancel: closed without a choice; notImage: the file chosen is no picture; error: the picker broke down */
export type PickImageOutcome = Outcome<File, 'cancel' | 'notImage' | 'error'>

export interface ResizeOptions {
  /** the widest the result may be, in pixels */
  width?: number
  /** the highest the result may be, in pixels */
  height?: number
  /** JPEG quality from 0 to 1 */
  quality?: number
}

export type ResizeOutcome = Outcome<{ dataUrl: string; width: number; height: number }, 'unreadable'>

export interface ImagePickerPlugin {
  /** must open the chooser before it first awaits: browsers allow it only within the user's tap */
  pickImage(options: PickImageOptions): Promise<PickImageOutcome>
  /** a JPEG data URL within the asked size, its proportions kept; a smaller picture keeps its size */
  resizeImage(file: Blob, options: ResizeOptions): Promise<ResizeOutcome>
}
