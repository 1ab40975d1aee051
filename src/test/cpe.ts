import { overrideSettings } from '../config'
import type { WindowOptions } from '../platform/definitions'
import { implement } from '../platform/registry'
import { closeWindow, findWindow, openWindow } from '../platform/shell/windows'
import { mountApp, type Mounted } from './app'
import { createSim } from '../../sim'
import type { CpeModel, CpeState } from '../../sim/cpe'
import type { Fault, PeerModel } from '../../sim/harness'

// Driving the CPE settings screens in tests: each screen mounted as the own
// screen of its window on the simulated router, as the dashboard opens it.

const WOP_HEAD = '/-_-_-_/:.wop:'

export interface CpeScreen extends Mounted {
  /** the screen as first opened (a reopened one is a new element) */
  el: HTMLElement
  router: CpeState
  /** the commands the router received, each split into its decoded words */
  commands(): string[][]
  /** whether the loading indicator is open now */
  loadingOpen(): boolean
  field(name: string): HTMLInputElement
  /** taps the open alert's button */
  dismiss(): Promise<void>
  /** the field names of the rows shown, in order */
  rows(): string[]
  /** from now on the router answers this command ("grouter:DHCP") with this text */
  reply(command: string, text: string): void
  /** the user leaves the screen's window and opens it again: a new screen in a new window */
  reopen(): Promise<void>
}

/** Answers of something that is not the router: a captive portal's page, a JSON service, noise. */
export const JUNK_ANSWERS: [string, string][] = [
  ['a page', '<html><head><title>Wi-Fi 登录</title></head><body>OK<br>请先登录: admin</body></html>'],
  ['JSON', '{"result":"OK","data":{"grouter":"dhcp"}}'],
  ['garbage', '\u0000\u00ff\ufffd:br:::'],
]

export interface CpeMountOptions {
  system?: 'ios' | 'android'
  /** changes to the router's state before the screen opens */
  before?: (state: CpeState) => void
  /** answers in place of the router's own, by command, from the first read on */
  replies?: Record<string, string>
  /** a fault of the router from the first read on */
  fault?: Fault
  /** in the `win-defaults` window the dashboard opens, the screen a frame below its header */
  framed?: boolean
}

function decodedWords(url: string): string[] {
  return url.slice(WOP_HEAD.length).split(':').map(decodeURIComponent)
}

/** The router with some of its answers replaced; every command still reaches the wire log. */
function withReplies(real: CpeModel, replies: Map<string, string>): PeerModel {
  return {
    fetch(request) {
      const text = replies.get(decodedWords(new URL(request.url).pathname).join(':'))
      return text === undefined ? real.fetch(request) : new Response(text, { status: 200 })
    },
    reset: (scenario) => real.reset(scenario),
    reachable: () => real.reachable(),
  }
}

export async function mountCpeScreen(
  screen: 'cpe_wifi' | 'ap_set' | 'card_connect' | 'wan_set',
  options: CpeMountOptions = {},
): Promise<CpeScreen> {
  const restoreSettings = overrideSettings({ SYSTEM_TYPE: options.system ?? 'android' })
  const sim = createSim('cpe')
  const real = sim.peers.cpe as CpeModel
  const router = real.state
  // seeded before the screen's opening reads go out
  options.before?.(router)
  const replies = new Map(Object.entries(options.replies ?? {}))
  sim.peers.cpe = withReplies(real, replies)
  if (options.fault) sim.setFault('cpe', options.fault)
  const win: WindowOptions = options.framed
    ? { name: screen, url: 'win-defaults', pageParam: { name: screen, type: 'defaults', title: screen, frame: screen } }
    : { name: screen, url: screen }
  const m = await mountApp({ sim, screen: win.url, win: win.name, pageParam: win.pageParam })
  const el = (options.framed ? m.frame(screen, screen) : m.win(screen))!
  const field = (name: string) => {
    const input = m.root.querySelector<HTMLInputElement>(`input[name="${name}"]`)
    if (!input) throw new Error(`no field ${name}`)
    return input
  }
  return {
    ...m,
    el,
    router,
    commands: () => sim.wire('cpe').map((r) => decodedWords(r.url)),
    loadingOpen() {
      const last = m.feedback.filter((f) => f.kind === 'loading' || f.kind === 'hideLoading').at(-1)
      return last?.kind === 'loading'
    },
    field,
    dismiss: m.confirmDialog,
    rows: () => [...m.root.querySelectorAll<HTMLInputElement>('input[name]')].map((i) => i.name),
    reply: (command, text) => void replies.set(command, text),
    async reopen() {
      closeWindow(screen)
      await m.settle()
      openWindow(win)
      await m.settle()
    },
    unmount() {
      m.unmount()
      restoreSettings()
    },
  }
}

/**
 * Records, for each command that reaches the router, whether the window was
 * still open when it left.
 */
export function watchWindowAtSend(m: CpeScreen, win: string): { openAtSend: boolean[]; stop(): void } {
  const openAtSend: boolean[] = []
  const stop = implement('http', {
    address: (url) => url,
    send(request) {
      openAtSend.push(findWindow(win) !== undefined)
      return m.sim.transport(request)
    },
  })
  return { openAtSend, stop }
}
