import { on, type EventName } from '../platform/events'
import { seedCards } from '../../sim/usercenter-seed'
import type { CardRecord } from '../script/usercenter'
import type { Mounted } from './app'

// Driving the traffic screens in tests: the server's seeded card records, the
// events the screens send, and the dialogs they ask with.

/** A copy of the record the simulated server holds for this user code (or ICCID). */
export function seeded(codeOrIccid: string): CardRecord {
  const entry = seedCards().find((c) => c.record.code === codeOrIccid || c.record.iccid === codeOrIccid)
  if (!entry) throw new Error(`no seeded card ${codeOrIccid}`)
  return { ...entry.record }
}

/** Records the named events in the order they are sent; `stop` ends the listening. */
export function heard(names: EventName[]): { events: [string, unknown][]; stop: () => void } {
  const events: [string, unknown][] = []
  const offs = names.map((name) => on(name, (value) => void events.push([name, value])))
  return { events, stop: () => offs.forEach((off) => off()) }
}

export function alerts(m: Mounted): { title: string; msg: string }[] {
  return m.feedback.flatMap((f) => (f.kind === 'alert' ? [{ title: f.title, msg: f.msg }] : []))
}

function shown(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    const style = (e as HTMLElement).style
    if (style?.display === 'none' || style?.visibility === 'hidden') return false
  }
  return true
}

/** Presses the confirm (or OK) or the cancel button of the dialog on screen. */
export async function press(m: Mounted, button: 'confirm' | 'cancel'): Promise<void> {
  const el = [...document.body.querySelectorAll<HTMLElement>(`.van-dialog__${button}`)].find(shown)
  if (!el) throw new Error(`no dialog with a ${button} button on screen`)
  el.click()
  await m.settle()
}

/** Types into an input as a user does. */
export async function typeInto(m: Mounted, input: HTMLInputElement | null, value: string): Promise<void> {
  if (!input) throw new Error('no input to type into')
  input.value = value
  input.dispatchEvent(new Event('input'))
  await m.settle()
}

/** The user codes, ICCIDs, IMEIs or SNs the user-centre server was asked to look up, in order. */
export function lookedUp(m: Mounted): (string | null)[] {
  return m.sim
    .wire('usercenter')
    .filter((w) => w.url.includes('/User/Apicloud/app_set_cookie'))
    .map((w) => new URLSearchParams(w.body).get('inp'))
}
