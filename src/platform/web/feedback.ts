import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  allowMultipleToast,
  closeDialog,
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import { setStatusBarStyle, type StatusBarStyle } from './windows'

// User feedback as plain awaited functions. Every text is shown as plain text.

export type ToastLocation = 'top' | 'middle' | 'bottom'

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

allowMultipleToast()

export function toast(options: { msg: string; duration?: number; location?: ToastLocation }): void {
  const duration = options.duration ?? 1000
  const location = options.location ?? 'middle'
  report({ kind: 'toast', msg: options.msg, location, duration })
  showToast({ message: options.msg, position: location, duration, className: 'app-toast' })
}

// Vant shows one dialog at a time and a second one would replace the first,
// leaving its promise unanswered; so dialogs wait their turn, as a phone's do.
let dialogTurn: Promise<unknown> = Promise.resolve()

function inTurn<T>(show: () => Promise<T>): Promise<T> {
  const shown = dialogTurn.then(show, show)
  dialogTurn = shown.catch(() => undefined)
  return shown
}

export function alert(options: { title?: string; msg: string; buttons?: [string] }): Promise<void> {
  const title = options.title ?? ''
  return inTurn(async () => {
    report({ kind: 'alert', title, msg: options.msg })
    await showDialog({
      title: title || undefined,
      message: options.msg,
      confirmButtonText: options.buttons?.[0] ?? '确定',
      className: 'app-alert',
      // Vant would close it silently on the browser's back, leaving its promise unanswered
      closeOnPopstate: false,
    })
  })
}

/**
 * A confirmation with named buttons: the first is the confirming one.
 * Resolves with the index of the button pressed.
 */
export function confirm(options: { title?: string; msg: string; buttons?: [string, string] }): Promise<number> {
  const title = options.title ?? ''
  const buttons = options.buttons ?? ['确定', '取消']
  return inTurn(async () => {
    report({ kind: 'confirm', title, msg: options.msg, buttons })
    try {
      await showConfirmDialog({
        title: title || undefined,
        message: options.msg,
        confirmButtonText: buttons[0],
        cancelButtonText: buttons[1],
        className: 'app-confirm',
        closeOnPopstate: false,
      })
      return 0
    } catch (e) {
      // Vant rejects on the cancel button; anything else is a real fault
      if (e === 'cancel' || e === 'close') return 1
      throw e
    }
  })
}

/** Resolves with the index of the chosen button, or -1 for cancel. */
export function actionSheet(options: { title?: string; cancelTitle?: string; buttons: string[] }): Promise<number> {
  const title = options.title ?? ''
  const cancelTitle = options.cancelTitle ?? '取消'
  report({ kind: 'actionSheet', title, buttons: options.buttons, cancelTitle })
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: title || undefined,
          cancelText: cancelTitle,
          actions: options.buttons.map((name) => ({ name })),
          closeOnClickAction: true,
          teleport: undefined,
          class: 'app-action-sheet',
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_: unknown, index: number) => (answer = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(answer)
          },
        }),
    })
    app.mount(host)
  })
}

/** A list to pick one entry from; resolves with its index, or -1. */
export function listDialog(options: { title?: string; items: string[] }): Promise<number> {
  return actionSheet({ title: options.title, buttons: options.items })
}

let progress: ToastWrapperInstance | null = null

/** The progress indicator; modal keeps the user from acting meanwhile. */
export function showProgress(options: { title?: string; text?: string; modal?: boolean } = {}): void {
  const title = options.title ?? ''
  const text = options.text ?? ''
  const modal = options.modal ?? true
  report({ kind: 'progress', title, text, modal })
  progress?.close()
  progress = showLoadingToast({
    message: [title, text].filter(Boolean).join('\n'),
    forbidClick: modal,
    duration: 0,
    className: 'app-progress',
  })
}

export function hideProgress(): void {
  report({ kind: 'hideProgress' })
  progress?.close()
  progress = null
}

let loading: ToastWrapperInstance | null = null

/** The small loading indicator, fixed in place. */
export function showLoading(): void {
  report({ kind: 'loading' })
  loading?.close()
  loading = showLoadingToast({ duration: 0, forbidClick: false, loadingType: 'spinner', className: 'app-loading' })
}

export function hideLoading(): void {
  report({ kind: 'hideLoading' })
  loading?.close()
  loading = null
}

export function statusBar(style: StatusBarStyle): void {
  setStatusBarStyle(style)
}

/** Takes the launch view away, fading over `duration` ms. */
export function removeLaunchView(options: { duration?: number } = {}): void {
  const el = globalThis.document?.getElementById('launch')
  if (!el) return
  const duration = options.duration ?? 300
  el.style.transition = `opacity ${duration}ms`
  el.style.opacity = '0'
  setTimeout(() => el.remove(), duration)
}

/** Tests end with nothing left on screen. */
export function closeAllFeedback(): void {
  closeDialog()
  dialogTurn = Promise.resolve()
  progress = null
  loading = null
  closeToast(true)
}
