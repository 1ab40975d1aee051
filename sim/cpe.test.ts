/*
 * Runs commands against the simulated CPE router and compares what the readers make of its answers
 * with the state that the commands should leave. A test sends its words through the transport
 * installed before it, and most writes are checked by a following read rather than by the
 * acceptance alone. The joins are checked in the model's state instead, since the uplink is in no
 * answer. The last group also calls a router of its own directly, to send paths that are malformed
 * or unknown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from './index'
import { createCpe, type CpeModel } from './cpe'
import { useTransport } from '../src/test/app'
import {
  cpeRequest,
  hasOk,
  readCell,
  readCellInfo,
  readGrouter,
  readGrouterDetail,
  readGsid,
  readGsidProbe,
  readPppoe,
  readSurvey,
} from '../src/script/cpe'

// The router's answers are checked through the app's own readers: a layout that
// the readers cannot take apart is a fault of the router model.

let sim: Sim
let restore: () => void
beforeEach(() => {
  // A new simulation for each test, so a write in one cannot change the starting state of the
  // next.
  sim = createSim('cpe')
  restore = useTransport(sim.transport)
})
afterEach(() => restore())

/**
 * A function, not a constant, because `sim` is replaced before each test. The cast opens up
 * `state`, which the general peer type does not promise.
 */
const router = () => sim.peers.cpe as CpeModel
const ask = (...words: string[]) => cpeRequest(words)
/**
 * Tells a write's outcome by the "OK" marker: a refusal is "FAILbr" plus the command and holds
 * none. A missing answer is treated as empty text.
 */
const accepted = async (...words: string[]) => hasOk((await ask(...words)) ?? '')

describe('reads of the scenario router', () => {
  // The bare grouter read reports the mode in force, while STATIC and PPPOE return stored settings
  // even though the router starts in DHCP mode.
  it.each([
    ['gsid (probe)', ['gsid'], readGsidProbe, { present: true, name: 'HeLan-CPE-8A3F' }],
    ['gsid', ['gsid'], readGsid, { name: 'HeLan-CPE-8A3F', password: 'helan8888' }],
    [
      'grouter',
      ['grouter'],
      readGrouter,
      { mode: 'dhcp', address: { ip: '192.168.1.100', mask: '255.255.255.0', gateway: '192.168.1.1' } },
    ],
    [
      'grouter:DHCP',
      ['grouter', 'DHCP'],
      readGrouterDetail,
      { mode: 'dhcp', address: { ip: '192.168.1.100', mask: '255.255.255.0', gateway: '192.168.1.1' } },
    ],
    [
      'grouter:STATIC',
      ['grouter', 'STATIC'],
      readGrouterDetail,
      { mode: 'static', address: { ip: '192.168.1.50', mask: '255.255.255.0', gateway: '192.168.1.1' } },
    ],
    ['grouter:PPPOE', ['grouter', 'PPPOE'], readPppoe, { user: '', password: '', connected: false }],
    [
      'grouter:cell',
      ['grouter', 'cell'],
      readCell,
      { dialMode: '0', user: '', password: '', number: '*99#', apn: 'cmnet', auth: 'NONE', pin: '' },
    ],
    ['grouter:cellinfo', ['grouter', 'cellinfo'], readCellInfo, { connected: true }],
  ] as const)('%s', async (_name, words, reader: (text: string | null) => unknown, reading) => {
    expect(reader(await ask(...words))).toEqual(reading)
  })

  // The router joins fields with ":" and access points with ";", so a comma or quote in a name is
  // plain text. The numeric signal 80 comes back as the text "80".
  it('survey lists the access points with their odd names whole', async () => {
    const list = readSurvey(await ask('survey'))
    expect(list?.map((e) => e.ssid)).toEqual(['Office-2G', 'Cafe,Free', `Tom's "Home"`, '老王的WiFi'])
    expect(list?.[0]).toEqual({ section: 'ra0', ssid: 'Office-2G', channel: '6', security: 'WPA2PSK/AES', extra: '80' })
    expect(list?.[2].section).toBe('apcli0')
  })
})

describe('writes read back whole', () => {
  // The answer starts "OKbrgsid:OKbr 家#1:", so the first "OK" and "br" are the router's own
  // markers and those in the name stay. The password's "?", "/" and "%" also test the percent form
  // of a field.
  it('a Wi-Fi name and password holding "OK" and "br" survive both gsid readers', async () => {
    expect(await accepted('ssid', 'OKbr 家#1', 'brOK?/%x')).toBe(true)
    const text = await ask('gsid')
    expect(readGsid(text)).toEqual({ name: 'OKbr 家#1', password: 'brOK?/%x' })
    expect(readGsidProbe(text)).toEqual({ present: true, name: 'OKbr 家#1' })
  })

  // Each row breaks one rule only: the empty name comes with a valid 8-character password, and the
  // 7-character password with a valid name.
  it.each([
    ['an empty name', '', '12345678'],
    ['a 7-character password', 'Home', '1234567'],
  ])('refuses %s without "OK" and keeps its Wi-Fi', async (_case, name, password) => {
    expect(await accepted('ssid', name, password)).toBe(false)
    expect(readGsid(await ask('gsid'))?.name).toBe('HeLan-CPE-8A3F')
  })

  // The answer runs "…:1:OKuser:…:CHAP:OK", a line break, then "OK12". One value with "OK" thus
  // stands before the router's marker and one after it.
  it('dial-up settings come back field by field, "OK" in the user and the PIN included', async () => {
    await ask('srouter', 'cell', '1', 'OKuser', 'br-pass', '*98#', '3gnet', 'CHAP', 'OK12')
    expect(readCell(await ask('grouter', 'cell'))).toEqual({
      dialMode: '1',
      user: 'OKuser',
      password: 'br-pass',
      number: '*98#',
      apn: '3gnet',
      auth: 'CHAP',
      pin: 'OK12',
    })
  })

  // All three writes are accepted; being accepted does not mean being online. Mode "0" connects
  // even with an empty APN, mode "1" needs one. Empty values still count towards the seven fields
  // required.
  it.each([
    ['custom dialling without APN', false, ['1', 'u', 'p', '*99#', '', 'NONE', '']],
    ['custom dialling with APN', true, ['1', 'u', 'p', '*99#', 'cmnet', 'PAP', '']],
    ['default dialling', true, ['0', '', '', '', '', 'NONE', '']],
  ])('mobile link after %s: connected=%s', async (_case, connected, values) => {
    expect(await accepted('srouter', 'cell', ...values)).toBe(true)
    expect(readCellInfo(await ask('grouter', 'cellinfo'))).toEqual({ connected })
  })

  it('refuses an unknown authentication', async () => {
    expect(await accepted('srouter', 'cell', '1', 'u', 'p', '*99#', 'cmnet', 'MSCHAP', '')).toBe(false)
  })

  // The two empty DNS values must be sent, as the write takes exactly five fields. The gateway is
  // not checked as an address, so "OKbr" can test the markers here too.
  it('a static WAN write switches the mode and its addresses read back', async () => {
    await ask('srouter', 'static', '10.0.0.9', '255.0.0.0', 'OKbr', '', '')
    const address = { ip: '10.0.0.9', mask: '255.0.0.0', gateway: 'OKbr' }
    expect(readGrouter(await ask('grouter'))).toEqual({ mode: 'static', address })
    expect(readGrouterDetail(await ask('grouter', 'STATIC'))).toEqual({ mode: 'static', address })
  })

  // The mode changes to PPPoE whatever the account; only the link state depends on a match with
  // the upstream one. The bare read gives up or down and no address, hence the null.
  it.each([
    ['the upstream account', true, 'ad02788886666', 'isp-pass1'],
    ['a wrong password', false, 'ad02788886666', 'OKbr-wrong'],
  ])('PPPoE with %s: link up=%s', async (_case, connected, user, password) => {
    await ask('srouter', 'pppoe', user, password)
    expect(readGrouter(await ask('grouter'))).toEqual({ mode: 'pppoe', address: null })
    expect(readPppoe(await ask('grouter', 'PPPOE'))).toEqual({ user, password, connected })
  })

  it('DHCP takes the lease again after another mode', async () => {
    // Moves the router off DHCP first. It starts in that mode, so the check would otherwise pass
    // without the write doing anything.
    await ask('srouter', 'pppoe', 'a', 'b')
    expect(await accepted('srouter', 'dhcp')).toBe(true)
    expect(readGrouter(await ask('grouter'))?.mode).toBe('dhcp')
  })
})

describe('joining an uplink', () => {
  // The first four of the six join fields; each case adds the key and its type.
  const office = ['ra0', 'Office-2G', '6', 'WPA2PSK/AES']

  // The BIN key is the hex of the ASCII key's bytes: "office" is 6f6666696365 and "2024" is
  // 32303234. Leaving out the type gives five fields, which is refused before any key is compared.
  it.each([
    ['the right ASCII key', true, [...office, 'office2024', 'ASCII']],
    ['the key in BIN form', true, [...office, '6f666669636532303234', 'BIN']],
    ['a wrong key', false, [...office, 'office2025', 'ASCII']],
    ['an unknown access point', false, ['ra0', 'Nobody', '6', 'WPA2PSK/AES', 'office2024', 'ASCII']],
    ['a missing password type', false, [...office, 'office2024']],
  ])('with %s: accepted=%s', async (_case, ok, args) => {
    expect(await accepted('join', ...args)).toBe(ok)
    // A refused join must leave the uplink as it started, at null; `args[1]` is the SSID.
    expect(router().state.uplink).toEqual(ok ? expect.objectContaining({ ssid: args[1] }) : null)
  })

  it('joins an SSID holding a comma, a quote or Chinese letters', async () => {
    for (const e of readSurvey(await ask('survey')) ?? []) {
      // Office-2G has no key here and is skipped. Each join replaces the uplink, so the last name
      // in the survey is the one left at the end.
      const key = { 'Cafe,Free': 'coffee123', [`Tom's "Home"`]: 'tomhome88', 老王的WiFi: 'laowang666' }[e.ssid]
      if (!key) continue
      expect(await accepted('join', e.section, e.ssid, e.channel, e.security, key, 'ASCII')).toBe(true)
    }
    expect(router().state.uplink?.ssid).toBe('老王的WiFi')
  })
})

describe('the router model', () => {
  // Refusals still carry status 200, so only the text tells them apart. "%zz" cannot be decoded,
  // and the answer is then the bare refusal without a command name.
  it.each([
    ['an unknown command', '/-_-_-_/:.wop:reboot'],
    ['a broken percent form', '/-_-_-_/:.wop:ssid:%zz:12345678'],
    ['an unknown read', '/-_-_-_/:.wop:grouter:WIFI'],
  ])('answers %s without "OK"', async (_case, path) => {
    const cpe = createCpe()
    cpe.reset('cpe')
    const res = await cpe.fetch(new Request('http://cpe.sim' + path))
    expect(res.status).toBe(200)
    expect(await res.text()).not.toContain('OK')
  })

  // No reset is needed first: the router answers a direct fetch in any scenario, and `reachable`
  // is only a report.
  it('knows no path outside the command head', async () => {
    const cpe = createCpe()
    expect((await cpe.fetch(new Request('http://cpe.sim/index.html'))).status).toBe(404)
  })

  it('is reachable only in the cpe scenario, and a reset forgets every change', async () => {
    await ask('ssid', 'Changed', '12345678')
    sim.reset('q7')
    expect(sim.peers.cpe.reachable()).toBe(false)
    sim.reset('cpe')
    expect(sim.peers.cpe.reachable()).toBe(true)
    expect(readGsid(await ask('gsid'))?.name).toBe('HeLan-CPE-8A3F')
  })
})
