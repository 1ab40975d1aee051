/*
 * Checks that settle() lets a whole exchange over the simulated UDP service finish, with real or
 * fake timers, and that closing a socket silences the reports still pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim } from '../../sim'
import { CARRIER_QUERY } from '../../sim/carrier'
import { implement } from '../platform/registry'
import { closeUdp, createUdp, sendUdp, SOCKET_DATA, SOCKET_READY, type SocketReport } from '../platform/socket'
import { settle, simUdp } from './app'

describe('settle', () => {
  let undo = () => {}
  afterEach(() => {
    undo()
    vi.useRealTimers()
  })

  it.each([
    ['real timers', false],
    ['fake timers', true],
  ])('delivers the simulated carrier answer to a query sent once the socket is ready, with %s', async (_, fake) => {
    if (fake) vi.useFakeTimers()
    const sim = createSim('q7')
    undo = implement('udp', simUdp(sim))
    const reports: SocketReport[] = []
    // The ready report arrives in a microtask, after createUdp has returned; a synchronous report
    // would read sid before it is set.
    const sid = createUdp({ host: '192.168.0.1', port: 8090 }, (r) => {
      reports.push(r)
      if (r.state === SOCKET_READY) sendUdp(sid, CARRIER_QUERY, '192.168.0.1', 8090)
    })
    await settle()
    closeUdp(sid)
    expect(reports.map((r) => r.state)).toEqual([SOCKET_READY, SOCKET_DATA])
    expect(JSON.parse(reports[1].data!).data.ispname).toBe(sim.peers.mifi.state.isp)
  })

  it('delivers nothing to a socket closed before its answer', async () => {
    vi.useFakeTimers()
    undo = implement('udp', simUdp(createSim('q7')))
    const states: number[] = []
    const sid = createUdp({ host: '192.168.0.1', port: 8090 }, (r) => states.push(r.state))
    sendUdp(sid, CARRIER_QUERY, '192.168.0.1', 8090)
    // No await stands between opening and closing, so the queued ready and answer microtasks both
    // find the socket closed.
    closeUdp(sid)
    await settle()
    expect(states).toEqual([])
  })
})
