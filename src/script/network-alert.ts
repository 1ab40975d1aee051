import { isNoAnswer, type ServerFailure } from './server-client'

// What the traffic and payment screens show when a server did not answer.

/** The container's alert, as a screen holds it. */
export type AlertFn = (options: { title?: string; msg: string }) => Promise<void>

export const NETWORK_ALERT = { title: '温馨提示:', msg: '连接网络超时，请检查网络或者配置是否正确。' } as const

export function networkAlert(alert: AlertFn): Promise<void> {
  return alert({ ...NETWORK_ALERT })
}

/**
 * The usual answer to a failed call: the network alert when nothing came back,
 * the server's own text when it refused.
 */
export function alertFailure(failure: ServerFailure, alert: AlertFn): Promise<void> {
  return isNoAnswer(failure) ? networkAlert(alert) : alert({ msg: failure.message })
}
