import { createApp, h, ref, type Component } from 'vue'
import type { ToastWrapperInstance } from 'vant'
import type { FeedbackPlugin, ToastLocation } from '../definitions'
import { OVERLAY_NAMED, vantActionSheet, vantDialog, vantToast, withPiece } from './on-demand'
import { openLayer, setStatusBarStyle, shell } from './windows'

// The browser's feedback: Vant's toasts, dialogs, sheets and indicators, each
// kind in a file of its own that comes when first shown (or fetched ahead).

/** Runs `use` with Vant's toasts: at once when they are at hand; the calls keep their order either way. */
function withToasts(use: (toasts: NonNullable<ReturnType<typeof vantToast.now>>) => void): void {
  void withPiece(vantToast, use)
}

function toast(options: { msg: string; duration: number; location: ToastLocation }): void {
  withToasts(({ showToast }) =>
    showToast({ message: options.msg, position: options.location, duration: options.duration, className: 'app-toast' }),
  )
}

/**
 * A Vant dialog as one of the container's layers: the browser's back closes
 * it and answers `onBack`, as its cancel would. (Vant's own closing on the
 * back would leave its promise unanswered.)
 */
function answeredByBack<T>(shown: Promise<T>, onBack: T): Promise<T> {
  let close = () => {}
  const back = new Promise<T>((resolve) => {
    close = openLayer(() => {
      close()
      closeDialogs()
      resolve(onBack)
    })
  })
  return Promise.race([shown, back]).finally(() => close())
}

/** Closes the open dialogs; before the first dialog's file has come, there is none. */
function closeDialogs(): void {
  vantDialog.now()?.closeDialog()
}

function alert(options: { title: string; msg: string; button: string }): Promise<void> {
  return withPiece(vantDialog, ({ showDialog }) => {
    const shown = showDialog({
      title: options.title || undefined,
      message: options.msg,
      confirmButtonText: options.button,
      className: 'app-alert',
      closeOnPopstate: false,
    }).then(() => undefined)
    return answeredByBack(shown, undefined)
  })
}

function confirm(options: { title: string; msg: string; buttons: [string, string] }): Promise<number> {
  return withPiece(vantDialog, ({ showConfirmDialog }) => {
    const shown = showConfirmDialog({
      title: options.title || undefined,
      message: options.msg,
      confirmButtonText: options.buttons[0],
      cancelButtonText: options.buttons[1],
      className: 'app-confirm',
      closeOnPopstate: false,
    }).then(
      () => 0,
      (e: unknown) => {
        // Vant rejects on the cancel button; anything else is a real fault
        if (e === 'cancel' || e === 'close') return 1
        throw e
      },
    )
    return answeredByBack(shown, 1)
  })
}

type SheetOptions = Parameters<FeedbackPlugin['actionSheet']>[0]

function actionSheet(options: SheetOptions): Promise<number> {
  return withPiece(vantActionSheet, (ActionSheet) => drawSheet(ActionSheet, options))
}

function drawSheet(ActionSheet: Component, options: SheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer = -1
    const close = openLayer(() => {
      close()
      show.value = false
    })
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title || undefined,
          description: options.description || undefined,
          cancelText: options.cancelTitle,
          actions: options.buttons.map((name) => ({ name })),
          closeOnClickAction: true,
          teleport: undefined,
          class: 'app-action-sheet',
          overlayProps: OVERLAY_NAMED,
          closeOnPopstate: false,
          'onUpdate:show': (v: boolean) => {
            show.value = v
            if (!v) close()
          },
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

let progress: ToastWrapperInstance | null = null
/** a modal progress holds the browser's back while it stands */
let progressLayer: (() => void) | null = null

/** whether the progress that stands keeps the user from acting */
let progressModal = false

function showProgress(options: { title: string; text: string; modal: boolean }): void {
  withToasts(({ showLoadingToast }) => {
    const message = [options.title, options.text].filter(Boolean).join('\n')
    // a progress that stands takes the new words in place: closing it and showing another plays both animations
    if (progress && progressModal === options.modal) {
      progress.message = message
      return
    }
    progress?.close()
    progress = showLoadingToast({ message, forbidClick: options.modal, duration: 0, className: 'app-progress' })
    progressModal = options.modal
  })
  const before = progressLayer
  progressLayer = options.modal ? openLayer() : null
  before?.()
}

function hideProgress(): void {
  withToasts(() => {
    progress?.close()
    progress = null
  })
  progressLayer?.()
  progressLayer = null
}

let loading: ToastWrapperInstance | null = null

function showLoading(): void {
  withToasts(({ showLoadingToast }) => {
    loading?.close()
    loading = showLoadingToast({ duration: 0, forbidClick: false, loadingType: 'spinner', className: 'app-loading' })
  })
}

function hideLoading(): void {
  withToasts(() => {
    loading?.close()
    loading = null
  })
}

function removeLaunchView(duration: number): void {
  const el = globalThis.document?.getElementById('launch')
  if (!el) return
  el.style.transition = `opacity ${duration}ms`
  el.style.opacity = '0'
  setTimeout(() => el.remove(), duration)
}

/**
 * The web view's own clipboard. An older web view has none, or refuses it
 * outside a secure page: there the text is copied as a selection would be.
 */
async function copy(text: string): Promise<boolean> {
  const written = globalThis.navigator?.clipboard?.writeText(text)
  const copied = written
    ? await written.then(
        () => true,
        () => false,
      )
    : false
  return copied || copyBySelection(text)
}

function copyBySelection(text: string): boolean {
  if (typeof document.execCommand !== 'function') return false
  const box = document.createElement('textarea')
  box.value = text
  box.readOnly = true
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.appendChild(box)
  box.select()
  const copied = document.execCommand('copy')
  box.remove()
  return copied
}

function closeAll(): void {
  closeDialogs()
  progress = null
  progressLayer?.()
  progressLayer = null
  loading = null
  vantToast.now()?.closeToast(true)
}

export const vantFeedback: FeedbackPlugin = {
  toast,
  alert,
  confirm,
  actionSheet,
  showProgress,
  hideProgress,
  showLoading,
  hideLoading,
  statusBar: setStatusBarStyle,
  currentStatusBar: () => shell.statusBar,
  removeLaunchView,
  copy,
  closeAll,
}
