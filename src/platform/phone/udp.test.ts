/*
 * Follows datagrams both ways between the socket facade, the phone's UDP link and a faked plugin.
 * Opening is asynchronous, so tests await `native.settled()` before they expect a ready report or
 * look at the calls. The plugin raises one event for all sockets, and much of what is checked is
 * that a link hears just its own id, and nothing after it is closed. `native` and `undo` are
 * shared: the helpers act on the bridge installed last, and the hook disconnects the facade after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { implement } from '../registry'
import { closeUdp, createUdp, sendUdp, SOCKET_DATA, SOCKET_READY, type SocketReport } from '../socket'
import { installNativeBridge, NativeFailure, type NativeHandler, type NativeSide } from '../../test/native-bridge'

// UDP on the phone through Capacitor's own JavaScript and our HelanUdp
// plugin's contract, on a native side that records the calls and answers
// them, and raises the datagrams its sockets receive.

const TARGET = { host: '192.168.100.1', port: 10086 }

/** Sockets that open as s1, s2, … */
function sockets(): Record<string, NativeHandler> {
  // Counts per set of handlers, so ids start again at s1 with each new bridge and tests can name
  // them outright.
  let serial = 0
  return { open: () => ({ id: `s${++serial}` }), send: () => undefined, close: () => undefined }
}

installNativeBridge({ handlers: { HelanUdp: sockets() } })
const { phoneUdp } = await import('./udp')

let native: NativeSide
let undo = () => {}
afterEach(() => undo())

/** A native side whose sockets answer as given, and the socket facade on the phone's UDP. */
async function onPhone(answers: Record<string, NativeHandler> = {}) {
  native = installNativeBridge({ handlers: { HelanUdp: { ...sockets(), ...answers } } })
  undo = implement('udp', phoneUdp())
  const reports: SocketReport[] = []
  const sid = createUdp(TARGET, (r) => reports.push(r))
  // The link becomes ready once both the listener and the socket have been answered; without this
  // wait the reports would still be empty.
  await native.settled()
  return { sid, reports }
}

const udpCalls = () => native.callsTo('HelanUdp').map((c) => [c.method, c.options])
const datagram = (id: string, data: string) => native.raise('HelanUdp', 'datagram', { id, data })

describe('UDP on the phone', () => {
  it('opens a socket for the target, reports it ready, sends through it and hears its own datagrams', async () => {
    const { sid, reports } = await onPhone()
    expect(reports).toEqual([{ sid, state: SOCKET_READY }])
    sendUdp(sid, 'AT+COPS?', TARGET.host, TARGET.port)
    datagram('s1', '+COPS: 0,0,"CHINA MOBILE"')
    // No link has the id s9, so this one must leave no trace in the reports.
    datagram('s9', 'for another socket')
    await native.settled()
    expect(reports.slice(1)).toEqual([{ sid, state: SOCKET_DATA, data: '+COPS: 0,0,"CHINA MOBILE"' }])
    // The listener is registered before the socket is opened, so no datagram can arrive at an open
    // socket that nobody hears yet.
    expect(udpCalls()).toEqual([
      ['addListener', { eventName: 'datagram' }],
      ['open', TARGET],
      ['send', { id: 's1', data: 'AT+COPS?', ...TARGET }],
    ])
    closeUdp(sid)
  })

  it('sends what was sent before the socket opened once it is', async () => {
    native = installNativeBridge({ handlers: { HelanUdp: sockets() } })
    // Opens the link directly, without the facade, in order to send while the id is still unknown.
    // Both datagrams wait in the link and go out in order once s1 is there; the second keeps its
    // own port, 10087, though the link was opened for 10086.
    const link = phoneUdp().open(
      TARGET,
      () => undefined,
      () => undefined,
    )
    link.send('first', TARGET.host, TARGET.port)
    link.send('second', TARGET.host, 10087)
    await native.settled()
    expect(native.callsTo('HelanUdp', 'send').map((c) => c.options)).toEqual([
      { id: 's1', data: 'first', ...TARGET },
      { id: 's1', data: 'second', host: TARGET.host, port: 10087 },
    ])
  })

  it('closes the socket and stops hearing it', async () => {
    const { sid, reports } = await onPhone()
    closeUdp(sid)
    await native.settled()
    datagram('s1', 'late answer')
    // Skips the first two calls, `addListener` and `open`, which belong to opening.
    expect(udpCalls().slice(2)).toEqual([
      ['close', { id: 's1' }],
      ['removeListener', expect.objectContaining({ eventName: 'datagram' })],
    ])
    expect(native.listening('HelanUdp', 'datagram')).toBe(0)
    expect(reports).toEqual([{ sid, state: SOCKET_READY }])
  })

  it('closes a socket that opens after its link was closed, and never reports it ready', async () => {
    native = installNativeBridge({ handlers: { HelanUdp: sockets() } })
    let ready = 0
    // Closes in the same turn as it opens. There is no id to close yet, so that close can only
    // mark the link and drop its listener; when the open is answered with s1, the link sees the
    // mark, closes s1 and leaves `onReady` uncalled.
    phoneUdp()
      .open(
        TARGET,
        () => ready++,
        () => undefined,
      )
      .close()
    await native.settled()
    expect([ready, native.callsTo('HelanUdp', 'close').map((c) => c.options)]).toEqual([0, [{ id: 's1' }]])
    expect(native.listening('HelanUdp', 'datagram')).toBe(0)
  })

  // Columns: title, failing answer, expected states. When `open` fails the link never becomes
  // ready, so no state is reported and the waiting send is discarded; when `send` fails the socket
  // was already open, so the one ready report remains.
  it.each<[string, Record<string, NativeHandler>, number[]]>([
    [
      'a socket that would not open, never ready',
      {
        open: () => {
          throw new NativeFailure('invalid IPv4 address')
        },
      },
      [],
    ],
    [
      'sends that fail',
      {
        send: () => {
          throw new NativeFailure('Network is unreachable')
        },
      },
      [SOCKET_READY],
    ],
  ])('takes %s quietly, as datagrams lost', async (_, answers, states) => {
    const { sid, reports } = await onPhone(answers)
    sendUdp(sid, 'AT+COPS?', TARGET.host, TARGET.port)
    closeUdp(sid)
    // Gives the rejected calls time to come back, so an unhandled one would show up within this
    // test.
    await native.settled()
    // nothing thrown, nothing left listening
    expect(reports.map((r) => r.state)).toEqual(states)
    expect(native.listening('HelanUdp', 'datagram')).toBe(0)
  })

  // Both links listen to the same event and get both datagrams; the id alone decides who reports
  // which. They are raised in reverse order of opening, so matching by order would fail.
  it('keeps the datagrams of two sockets apart', async () => {
    const first = await onPhone()
    const second: SocketReport[] = []
    const sid = createUdp(TARGET, (r) => second.push(r))
    await native.settled()
    datagram('s2', 'to the second')
    datagram('s1', 'to the first')
    expect(first.reports.at(-1)).toEqual({ sid: first.sid, state: SOCKET_DATA, data: 'to the first' })
    expect(second.at(-1)).toEqual({ sid, state: SOCKET_DATA, data: 'to the second' })
    closeUdp(first.sid)
    closeUdp(sid)
  })
})
