import type { StatusBarStyle, ToastLocation } from './definitions'
import { registerPlugin } from './registry'
import {
  appearanceOf,
  followTheme,
  keepForLaunch,
  statusBarShown,
  type Appearance,
  type Theme,
  type ThemeFollower,
} from './shell/theme'
import * as store from './store'

// User feedback as plain awaited functions. Every text is shown as plain text.

export type { StatusBarStyle, ToastLocation } from './definitions'
export type { Appearance, Theme } from './shell/theme'

const feedback = registerPlugin('feedback')

/** What was shown, for whoever watches (the browser tests and the screen tests). */
export type Feedback =
  | { kind: 'toast'; msg: string; location: ToastLocation; duration: number }
  | { kind: 'alert'; title: string; msg: string }
  | { kind: 'confirm'; title: string; msg: string; buttons: string[] }
  | { kind: 'actionSheet'; title: string; description?: string; buttons: string[]; cancelTitle: string }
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
export function actionSheet(options: {
  title?: string
  description?: string
  cancelTitle?: string
  buttons: string[]
}): Promise<number> {
  const shown = {
    title: options.title ?? '',
    ...(options.description ? { description: options.description } : {}),
    cancelTitle: options.cancelTitle ?? '取消',
    buttons: options.buttons,
  }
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

// The theme follows the system from its first use on; the start makes that
// use once the store is in place, and the bar's text depends on the theme.
let follower: ThemeFollower | undefined
function themes(): ThemeFollower {
  follower ??= followTheme(() => store.get('appearance'), globalThis, showStatusBar)
  return follower
}

/** Applies the theme and follows the system's setting from now on. */
export function startTheme(): void {
  themes()
}

/** The theme shown now, light or dark. */
export function theme(): Theme {
  return themes().theme()
}

/** The user's choice: following the system, or always light or dark. */
export function appearance(): Appearance {
  return appearanceOf(store.get('appearance'))
}

/** Keeps the choice and shows it at once. */
export function setAppearance(choice: Appearance): void {
  store.set('appearance', choice)
  keepForLaunch(store.STORE_PREFIX + 'appearance', choice, globalThis.localStorage)
  showStatusBar(themes().refresh())
}

// the style a screen asked for, and what was shown for it: the shown one may differ by theme
let asked: { style: StatusBarStyle; shown: StatusBarStyle } | undefined

function showStatusBar(now: Theme): void {
  if (!asked) return
  asked.shown = statusBarShown(asked.style, now)
  feedback.statusBar(asked.shown)
}

export function statusBar(style: StatusBarStyle): void {
  asked = { style, shown: style }
  showStatusBar(themes().theme())
}

/** The status-bar style asked for now. */
export function currentStatusBar(): StatusBarStyle {
  const now = feedback.currentStatusBar()
  // something else set the bar since (a reset, the phone's start)
  return asked && asked.shown === now ? asked.style : now
}

/** Takes the launch view away, fading over `duration` ms. */
export function removeLaunchView(options: { duration?: number } = {}): void {
  feedback.removeLaunchView(options.duration ?? 300)
}

/** Puts the text on the clipboard; false when the phone refused. Nothing of it is reported: it may be a password. */
export function copy(text: string): Promise<boolean> {
  return feedback.copy(text)
}

/** Tests end with nothing left on screen. */
export function closeAllFeedback(): void {
  dialogTurn = Promise.resolve()
  progressShown = false
  feedback.closeAll()
}
