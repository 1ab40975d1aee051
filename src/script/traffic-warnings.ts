import { api } from '../platform/api'
import { cardList, shownIccid } from './card'
import { isSet, textOf } from './fields'
import { WARNING_TITLE, cardLabel, packageFigures, warnedOf, warningStep, warningText, type Level } from './pace'
import type { CardRecord, CardSearch, UserCenter } from './usercenter'
import './keys'

// The warnings as a card's package is used up: 80%, 90% and 100%, each told
// once per package, when the traffic dashboard or the app's start loads the
// card, and only of a card the user has: the one on show, or one of the list.

/** Whether the user wants them (我的's 流量提醒); on unless turned off. */
export function warningsOn(): boolean {
  return api.store.get('traffic_warn') !== false
}

export function setWarningsOn(on: boolean): void {
  api.store.set('traffic_warn', on)
}

export interface TrafficWarning {
  title: string
  msg: string
  level: Level
}

/** How a warning reaches the user: in the app, and on a phone in its notification area too. */
export function deliverWarning(warning: TrafficWarning): void {
  void api.modules.notifications.notify({ title: warning.title, body: warning.msg })
  void api.ui.alert({ title: warning.title, msg: warning.msg })
}

function listed(key: string): CardRecord | undefined {
  return cardList(api.store.get('dev_list')).find((c) => textOf(c.code) === key || textOf(c.iccid) === key)
}

/**
 * A card just loaded: tells the level its package has reached, when not told
 * yet. `key` is the code the card was loaded by; `onShow`, whether the
 * dashboard shows it now (else it must be in the list). The level told, or null.
 */
export function warnFor(key: string, search: CardSearch, onShow: boolean): Level | null {
  if (key === '' || !warningsOn() || !(onShow || listed(key))) return null
  const pkg = packageFigures(search.code_info, search.db)
  if (!pkg) return null
  const step = warningStep(warnedOf(api.store.get('traffic_warned')), key, pkg)
  api.store.set('traffic_warned', step.memory)
  if (step.tell === null) return null
  const label = cardLabel(textOf(search.code_info.code), shownIccid(search.code_info.iccid))
  deliverWarning({ title: WARNING_TITLE, msg: warningText(label, step.tell, pkg), level: step.tell })
  return step.tell
}

/** At the app's start: the card the dashboard showed last, while the list still holds it; a device has none. */
export async function warnAtStart(uc: Pick<UserCenter, 'app_search'>): Promise<void> {
  const key = textOf(api.store.get('traffic_card'))
  const entry = key === '' ? undefined : listed(key)
  if (!entry || isSet(entry.pro_type) || !warningsOn()) return
  const out = await uc.app_search(key)
  if (out.ok) warnFor(key, out.value, false)
}
