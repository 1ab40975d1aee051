import { onUnmounted } from 'vue'
import { useTimeout, type ScreenApi, type SocketReport } from '../../platform/screen'
import {
  CARRIER_HOST,
  CARRIER_PORT,
  CARRIER_QUERY,
  CARRIER_QUERY_TIMEOUT,
  carrierInText,
  ispnameOfAnswer,
} from './rules'

// The dashboard's UDP carrier query: a socket per query, closed on a recognised
// answer, after CARRIER_QUERY_TIMEOUT, or when the screen ends.

/** `taken` hears the carrier code of each recognised answer. */
export function useCarrierQuery(api: Pick<ScreenApi, 'socket' | 'device'>, taken: (code: string) => void) {
  const { socket } = api
  const later = useTimeout()
  /** open queries, each with the cancel of the timer that gives up on it */
  const queries = new Map<number, () => void>()

  function close(sid: number): void {
    queries.get(sid)?.()
    queries.delete(sid)
    socket.closeUdp(sid)
  }

  function take(sid: number, code: string): void {
    taken(code)
    close(sid)
  }

  function onReport(report: SocketReport): void {
    if (report.state === socket.SOCKET_READY) {
      socket.sendUdp(report.sid, CARRIER_QUERY, CARRIER_HOST, CARRIER_PORT)
    }
    const data = report.data ?? ''
    if (!api.device.isIOS() && data !== '') {
      const code = carrierInText(data)
      if (code) take(report.sid, code)
    }
    if (report.state === socket.SOCKET_DATA) {
      const ispname = ispnameOfAnswer(data)
      if (ispname !== null) take(report.sid, ispname)
    }
  }

  onUnmounted(() => {
    for (const sid of [...queries.keys()]) close(sid)
  })

  /** asks the device for its carrier */
  return function ask(): void {
    const sid = socket.createUdp({ host: CARRIER_HOST, port: CARRIER_PORT }, onReport)
    queries.set(
      sid,
      later(() => close(sid), CARRIER_QUERY_TIMEOUT),
    )
  }
}
