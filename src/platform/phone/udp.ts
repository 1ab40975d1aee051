import type { PluginListenerHandle } from '@capacitor/core'
import type { DatagramLink, UdpPlugin } from '../definitions'
import { isolated } from '../isolate'
import { HelanUdp } from './udp-native'

// UDP on the phone, on our own native plugin: a socket per link, its datagrams
// picked out of the plugin's one event by the socket's id. Sends made before
// the socket is open go once it is.

/**
 * UDP promises nothing: a socket that would not open is a link that never gets
 * ready, a send that failed a datagram lost, and the carrier query gives up on
 * its own. None of it reaches the app as a fault.
 */
const lost = () => undefined

function openLink(
  target: { host: string; port: number },
  onReady: () => void,
  onData: (data: string) => void,
): DatagramLink {
  let id: string | null = null
  let closed = false
  const waiting: { data: string; host: string; port: number }[] = []

  const listening: Promise<PluginListenerHandle> = HelanUdp.addListener('datagram', (datagram) => {
    if (!closed && datagram.id === id) onData(datagram.data)
  })

  function forward(datagram: { data: string; host: string; port: number }): void {
    if (id !== null) HelanUdp.send({ id, ...datagram }).catch(lost)
  }

  function close(): void {
    closed = true
    waiting.length = 0
    if (id !== null) HelanUdp.close({ id }).catch(lost)
    listening.then((handle) => handle.remove()).catch(lost)
  }

  const opening = HelanUdp.open({ host: target.host, port: target.port })
  Promise.all([opening, listening]).then(
    ([socket]) => {
      id = socket.id
      // closed while it opened: the socket goes at once
      if (closed) return close()
      for (const datagram of waiting.splice(0)) forward(datagram)
      isolated(onReady)
    },
    () => {
      if (!closed) close()
      // a socket opened without its listener would hear nothing
      opening.then((socket) => HelanUdp.close({ id: socket.id })).catch(lost)
    },
  )

  return {
    send(data, host, port) {
      if (closed) return
      if (id === null) waiting.push({ data, host, port })
      else forward({ data, host, port })
    },
    close() {
      if (!closed) close()
    },
  }
}

/** The phone's UDP. */
export function phoneUdp(): UdpPlugin {
  return { open: openLink }
}
