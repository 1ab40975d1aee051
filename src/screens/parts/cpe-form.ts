import { cpeValueProblem } from '../../script/cpe'

// What the CPE settings screens share: the check that a typed value can travel,
// and the text for a router that never answered.

/** Shown when an awaited command got no answer at all. */
export const NO_ANSWER = '路由器无应答，请检查是否已连接路由器WiFi'

/** a link's state as the screens show it */
export function linkText(connected: boolean): string {
  return connected ? '已连接' : '未连接'
}

export interface NamedValue {
  /** the field's name as the user knows it, without the label's colon */
  label: string
  value: string
}

/**
 * The alert for the first value the command set cannot carry, naming its field;
 * null when all of them can go.
 */
export function valueProblem(values: NamedValue[]): string | null {
  for (const { label, value } of values) {
    const problem = cpeValueProblem(value)
    if (problem) return label + problem
  }
  return null
}
