import { createApp, h, ref, type Component, type VNode } from 'vue'
import { OVERLAY_NAMED, vantActionSheet, withPiece } from '../shell/on-demand'

// In a browser there is no WeChat or Alipay app to switch to: their own
// confirmation screen is played as a sheet, marked as the simulated service.
// Only one outside app can be in front at a time, as on a phone.

export type OutsideService = '模拟微信' | '模拟支付宝'

export interface OutsideScreen {
  /** what the outside app asks the user */
  prompt: string
  /** the sum to pay, shown large, when it is known */
  amount?: string
  lines?: string[]
  /** the confirming button first */
  buttons: [string, string]
}

/** What the module reports for each way the sheet can end. */
export interface OutsideAnswers<A> {
  confirm: A
  /** the second button */
  decline: A
  /** closed without a button */
  dismiss: A
  /** the sheet could not be shown */
  fault: A
}

export interface OutsideChannel<A> {
  /** whether an outside app (of any service) is in front now */
  busy(): boolean
  /** shows the sheet, or takes an answer given beforehand by `respond` */
  show(screen: OutsideScreen): Promise<A>
  /** answers the open sheet of this channel, or else the next one it shows */
  respond(answer: A): void
  /** forgets answers given beforehand and ends an open sheet as dismissed, at once */
  reset(): void
}

// each service's own green and blue, in the tones that read in the app's theme
const ACCENT: Record<OutsideService, string> = { 模拟微信: 'var(--app-online)', 模拟支付宝: 'var(--app-accent)' }

let front = false

function description(service: OutsideService, screen: OutsideScreen): VNode[] {
  return [
    h('div', { class: 'app-outside__prompt' }, screen.prompt),
    screen.amount === undefined
      ? null
      : h(
          'div',
          {
            class: 'app-outside__amount',
            style: `margin-top: 8px; font-size: 32px; font-weight: 600; color: ${ACCENT[service]}`,
          },
          screen.amount,
        ),
    ...(screen.lines ?? []).map((line) => h('div', { class: 'app-outside__line', style: 'margin-top: 4px' }, line)),
  ].filter((node): node is VNode => node !== null)
}

export function outsideChannel<A>(service: OutsideService, answers: OutsideAnswers<A>): OutsideChannel<A> {
  const queued: A[] = []
  let answerOpen: ((answer: A, atOnce: boolean) => void) | null = null

  function mount(ActionSheet: Component, screen: OutsideScreen, resolve: (answer: A) => void): void {
    const host = document.createElement('div')
    host.className = 'app-outside-host'
    document.body.appendChild(host)
    const visible = ref(true)
    let answer = answers.dismiss
    let ended = false
    const end = () => {
      if (ended) return
      ended = true
      front = false
      answerOpen = null
      app.unmount()
      host.remove()
      resolve(answer)
    }
    answerOpen = (given, atOnce) => {
      answer = given
      if (atOnce) end()
      else visible.value = false
    }
    const app = createApp({
      render: () =>
        h(
          ActionSheet,
          {
            show: visible.value,
            title: service,
            actions: [{ name: screen.buttons[0], color: ACCENT[service] }],
            cancelText: screen.buttons[1],
            // Vant's cross would answer as the second button does; the outside apps have none
            closeable: false,
            overlayProps: OVERLAY_NAMED,
            closeOnClickAction: true,
            // the app's own back handling decides about the browser's back, not the sheet
            closeOnPopstate: false,
            teleport: undefined,
            class: 'app-outside',
            'data-service': service,
            'onUpdate:show': (v: boolean) => (visible.value = v),
            onSelect: () => (answer = answers.confirm),
            onCancel: () => (answer = answers.decline),
            onClosed: end,
          },
          { description: () => description(service, screen) },
        ),
    })
    front = true
    try {
      app.mount(host)
    } catch (e) {
      front = false
      answerOpen = null
      host.remove()
      throw e
    }
  }

  return {
    busy: () => front,
    show(screen) {
      if (queued.length) return Promise.resolve(queued.shift() as A)
      return new Promise<A>((resolve) => {
        if (typeof document === 'undefined') return resolve(answers.fault)
        const failed = (e: unknown) => {
          // the outcome still arrives; the fault surfaces for whoever debugs it
          setTimeout(() => {
            throw e
          }, 0)
          resolve(answers.fault)
        }
        withPiece(vantActionSheet, (sheet) => mount(sheet, screen, resolve)).catch(failed)
      })
    },
    respond(answer) {
      if (answerOpen) answerOpen(answer, false)
      else queued.push(answer)
    },
    reset() {
      queued.length = 0
      answerOpen?.(answers.dismiss, true)
    },
  }
}
