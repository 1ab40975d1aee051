/*
 * Shows the app's toasts, dialogs, action sheets and progress indicators through Vant and offers
 * them as one plugin object. Dialogs and sheets answer through a promise, while toasts and
 * indicators return at once. The progress and loading indicators each keep their open instance in
 * a module variable, so showing one replaces its own predecessor and leaves the other alone.
 */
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
import type { FeedbackPlugin, ToastLocation } from '../definitions'
import { setStatusBarStyle } from './windows'

// The browser's feedback: Vant's toasts, dialogs, sheets and indicators.

allowMultipleToast()

function toast(options: { msg: string; duration: number; location: ToastLocation }): void {
  showToast({ message: options.msg, position: options.location, duration: options.duration, className: 'app-toast' })
}

async function alert(options: { title: string; msg: string; button: string }): Promise<void> {
  await showDialog({
    title: options.title || undefined,
    message: options.msg,
    confirmButtonText: options.button,
    className: 'app-alert',
    // Vant would close it silently on the browser's back, leaving its promise unanswered
    closeOnPopstate: false,
  })
}

/**
 * Resolves to an index into buttons: 0 for the confirm button, 1 for the cancel button.
 */
async function confirm(options: { title: string; msg: string; buttons: [string, string] }): Promise<number> {
  try {
    await showConfirmDialog({
      title: options.title || undefined,
      message: options.msg,
      confirmButtonText: options.buttons[0],
      cancelButtonText: options.buttons[1],
      className: 'app-confirm',
      closeOnPopstate: false,
    })
    return 0
  } catch (e) {
    // Vant rejects on the cancel button; anything else is a real fault
    if (e === 'cancel' || e === 'close') return 1
    throw e
  }
}

function actionSheet(options: { title: string; cancelTitle: string; buttons: string[] }): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // Stays -1 unless an action is chosen, so cancelling resolves to -1, while picking the third
    // button gives 2.
    let answer = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title || undefined,
          cancelText: options.cancelTitle,
          actions: options.buttons.map((name) => ({ name })),
          closeOnClickAction: true,
          teleport: undefined,
          class: 'app-action-sheet',
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_: unknown, index: number) => (answer = index),
          // Waits for the closing animation, because unmounting sooner would cut it off. By then
          // onSelect has stored its index.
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

function showProgress(options: { title: string; text: string; modal: boolean }): void {
  // With duration 0 the toast never times out, so the old one must be closed before its handle is
  // overwritten, or hideProgress could no longer reach it.
  progress?.close()
  progress = showLoadingToast({
    message: [options.title, options.text].filter(Boolean).join('\n'),
    forbidClick: options.modal,
    duration: 0,
    className: 'app-progress',
  })
}

function hideProgress(): void {
  progress?.close()
  progress = null
}

let loading: ToastWrapperInstance | null = null

function showLoading(): void {
  loading?.close()
  loading = showLoadingToast({ duration: 0, forbidClick: false, loadingType: 'spinner', className: 'app-loading' })
}

function hideLoading(): void {
  loading?.close()
  loading = null
}

/**
 * Fades the element out and removes it after the same number of milliseconds. A call that finds no
 * such element does nothing.
 */
function removeLaunchView(duration: number): void {
  const el = globalThis.document?.getElementById('launch')
  if (!el) return
  el.style.transition = `opacity ${duration}ms`
  el.style.opacity = '0'
  setTimeout(() => el.remove(), duration)
}

function closeAll(): void {
  closeDialog()
  // Both handles can be dropped without closing them, because closeToast(true) closes every open
  // toast, these two included.
  progress = null
  loading = null
  closeToast(true)
}

export const webFeedback: FeedbackPlugin = {
  toast,
  alert,
  confirm,
  actionSheet,
  showProgress,
  hideProgress,
  showLoading,
  hideLoading,
  statusBar: setStatusBarStyle,
  removeLaunchView,
  closeAll,
}
