import type { StatusBarStyle, ToastLocation } from './definitions'
import { registerPlugin } from './registry'

// User feedback as plain awaited functions. Every text is shown as plain text.

export type { StatusBarStyle, ToastLocation } from './definitions'

const feedback = registerPlugin('feedback')

/** What was shown, for whoever watches (the browser tests and the screen tests). */
export type Feedback =
  | { kind: 'toast'; msg: string; location: ToastLocation; duration: number }
  | { kind: 'alert'; title: string; msg: string }
  | { kind: 'confirm'; title: string; msg: string; buttons: string[] }
  | { kind: 'actionSheet'; title: string; buttons: string[]; cancelTitle: string }
  | { kind: 'progress'; title: string; text: string; modal: boolean }
  | { kind: 'hideProgress' }
  | { kind: 'loading' }
  | { kind: 'hideLoading' }

const watchers = new Set<(f: Feedback) => void>()

export function observe(watcher: (f: Feedback) => void): () => void {
  watchers.add(watcher)
  return () => void watchers.delete(watcher)
}

function report(f: Feedback): void {
  for (const w of [...watchers]) w(f)
}

export function toast(options: { msg: string; duration?: number; location?: ToastLocation }): void {
  const shown = { msg: options.msg, location: options.location ?? 'middle', duration: options.duration ?? 1000 }
  endProgress()
  report({ kind: 'toast', ...shown })
  feedback.toast(shown)
}

// A second dialog must not take the place of the first, leaving its promise
// unanswered; so dialogs wait their turn, as a phone's do.
let dialogTurn: Promise<unknown> = Promise.resolve()

function inTurn<T>(show: () => Promise<T>): Promise<T> {
  const shown = dialogTurn.then(show, show)
  dialogTurn = shown.catch(() => undefined)
  return shown
}

export function alert(options: { title?: string; msg: string; buttons?: [string] }): Promise<void> {
  const title = options.title ?? ''
  return inTurn(() => {
    endProgress()
    report({ kind: 'alert', title, msg: options.msg })
    return feedback.alert({ title, msg: options.msg, button: options.buttons?.[0] ?? '确定' })
  })
}

/**
 * A confirmation with named buttons: the first is the confirming one.
 * Resolves with the index of the button pressed.
 */
export function confirm(options: { title?: string; msg: string; buttons?: [string, string] }): Promise<number> {
  const title = options.title ?? ''
  const buttons = options.buttons ?? ['确定', '取消']
  return inTurn(() => {
    report({ kind: 'confirm', title, msg: options.msg, buttons })
    return feedback.confirm({ title, msg: options.msg, buttons })
  })
}

/** Resolves with the index of the chosen button, or -1 for cancel. */
export function actionSheet(options: { title?: string; cancelTitle?: string; buttons: string[] }): Promise<number> {
  const shown = { title: options.title ?? '', cancelTitle: options.cancelTitle ?? '取消', buttons: options.buttons }
  report({ kind: 'actionSheet', ...shown })
  return feedback.actionSheet(shown)
}

let progressShown = false

/** The progress indicator; modal keeps the user from acting meanwhile. */
export function showProgress(options: { title?: string; text?: string; modal?: boolean } = {}): void {
  const shown = { title: options.title ?? '', text: options.text ?? '', modal: options.modal ?? true }
  report({ kind: 'progress', ...shown })
  progressShown = true
  feedback.showProgress(shown)
}

export function hideProgress(): void {
  report({ kind: 'hideProgress' })
  progressShown = false
  feedback.hideProgress()
}

// one overlay at a time: a result takes the place of the progress that waited for it
function endProgress(): void {
  if (progressShown) hideProgress()
}

/** The small loading indicator, fixed in place. */
export function showLoading(): void {
  report({ kind: 'loading' })
  feedback.showLoading()
}

export function hideLoading(): void {
  report({ kind: 'hideLoading' })
  feedback.hideLoading()
}

export function statusBar(style: StatusBarStyle): void {
  feedback.statusBar(style)
}

/** The status-bar style shown now. */
export function currentStatusBar(): StatusBarStyle {
  return feedback.currentStatusBar()
}

/** Takes the launch view away, fading over `duration` ms. */
export function removeLaunchView(options: { duration?: number } = {}): void {
  feedback.removeLaunchView(options.duration ?? 300)
}

/** Tests end with nothing left on screen. */
export function closeAllFeedback(): void {
  dialogTurn = Promise.resolve()
  progressShown = false
  feedback.closeAll()
}
