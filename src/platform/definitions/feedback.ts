import type { StatusBarStyle } from './windows'

// Feedback: toasts, dialogs, sheets, indicators, the status bar and the launch view.

export type ToastLocation = 'top' | 'middle' | 'bottom'

/** Every text is shown as plain text; the facade has filled in every default. */
export interface FeedbackPlugin {
  toast(options: { msg: string; duration: number; location: ToastLocation }): void
  alert(options: { title: string; msg: string; button: string }): Promise<void>
  /** resolves with the index of the button pressed, the confirming one first */
  confirm(options: { title: string; msg: string; buttons: [string, string] }): Promise<number>
  /** resolves with the index of the chosen button, or -1 for cancel; `description`, when given, stands under the title */
  actionSheet(options: { title: string; description?: string; cancelTitle: string; buttons: string[] }): Promise<number>
  showProgress(options: { title: string; text: string; modal: boolean }): void
  hideProgress(): void
  showLoading(): void
  hideLoading(): void
  statusBar(style: StatusBarStyle): void
  /** the status-bar style shown now */
  currentStatusBar(): StatusBarStyle
  /** takes the launch view away, fading over `duration` ms */
  removeLaunchView(duration: number): void
  /** puts the text on the phone's clipboard; false when the web view refused */
  copy(text: string): Promise<boolean>
  /** takes every toast, dialog and indicator off the screen */
  closeAll(): void
}
