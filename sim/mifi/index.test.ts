/*
 * Checks the simulated MiFi's answers together with the state they leave behind, plus the UDP
 * carrier and the user-centre lookup that draw on the same units. Each test gets a fresh sim on
 * the Q7; a call travels from $box through the sim's transport to the unit, and the test then
 * reads the answer, the unit's live state or its reachability. Groups that need another unit reset
 * the sim first. A command that takes the unit down has to be followed by a clock advance before
 * the next request, because an unreachable peer leaves a request hanging.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSim, type Sim } from '../index'
import { DOWNTIME, PHONE_IP, parseRawQuery, type MifiModel, type Station } from '.'
import { CARRIER_QUERY } from '../carrier'
import type { UsercenterModel } from '../usercenter'
import { overrideSettings } from '../../src/config'
import { useTransport } from '../../src/test/app'
import { $box, credentials } from '../../src/script/box.lib'

// The unit is driven through the app's own client, as the screens drive it.

let sim: Sim
/**
 * Holds what useTransport handed back, so that afterEach can undo the swap made for this test.
 */
let restore: () => void
// A new sim for each test lets the tests write straight into the unit's state without affecting
// one another.
beforeEach(() => {
  sim = createSim('q7')
  restore = useTransport(sim.transport)
})
// Runs for tests with a real clock too, so a failed restart test cannot leave a fake Date to the
// next one.
afterEach(() => {
  restore()
  vi.useRealTimers()
})

/**
 * Read through a function because sim is replaced before each test; a constant taken here would be
 * evaluated before any sim exists.
 */
const mifi = () => sim.peers.mifi as MifiModel
/**
 * A failed call becomes a text with its kind, so a mismatch in toBe shows why no result came
 * instead of throwing on a missing value.
 */
const resultOf = async (pending: ReturnType<typeof $box.reboot>) => {
  const out = await pending
  return out.ok ? out.value.result : `no answer (${out.kind})`
}
/**
 * Throws when the call fails; returning an empty list would let the "nobody is listed"
 * expectations pass without an answer.
 */
async function list(name: 'getstationlist' | 'getviplist' | 'getblacklist'): Promise<string[]> {
  const out = await $box.stateList(name)
  if (!out.ok) throw new Error(`no ${name}: ${out.message}`)
  return (out.value.station_list as Station[]).map((s) => s.hostname)
}
/**
 * Searches everyone joined to the Wi-Fi, not the filtered station list, so it finds a black-listed
 * client as well. The cast hides undefined, so the host name must be one of the seeded ones.
 */
const station = (hostname: string) => mifi().state.clients.find((c) => c.hostname === hostname) as Station
/**
 * Of these fields the simulated unit reads goformId, hostname and black_list; changing the others
 * does not alter its answer.
 */
const blackList = (s: Station) => ({
  goformId: 'addtoblack',
  hostname: s.hostname,
  macFilteringMode: 2,
  ACL_mode: 2,
  black_list: s.mac_addr,
  wifi_mac_black_list: s.mac_addr,
})
const whiteList = (s: Station) => ({
  goformId: 'addtoviplist',
  hostname: s.hostname,
  macFilteringMode: 1,
  ACL_mode: 1,
  white_list: s.mac_addr,
  wifi_mac_white_list: s.mac_addr,
})

// The password value ends in "==", which must survive the split; "%26" becomes "&" only after
// splitting, so it does not start a new pair. A bare name gets an empty value and the trailing "&"
// adds no pair.
describe('raw query', () => {
  it('keeps "+" and splits a value at its first "=" only', () => {
    expect([...parseRawQuery('?password=Pj4+Pz8/YQ==&ap_ssid=A%26B%20C%E7%A6%BE&flag&')]).toEqual([
      ['password', 'Pj4+Pz8/YQ=='],
      ['ap_ssid', 'A&B C禾'],
      ['flag', ''],
    ])
  })
})

// The account is compared before the password, so a wrong or missing account gives 2 whatever the
// password is, and 1 implies that the account matched.
describe('native result codes', () => {
  it.each([
    ['the right account', '0', () => credentials()],
    ['a wrong password', '1', () => ({ admin: credentials().admin, pwd: 'nope' })],
    ['a wrong account', '2', () => ({ admin: 'guest', pwd: credentials().pwd })],
    ['no credentials', '2', () => ({})],
  ])('answers %s with result %s', async (_, code, who) => {
    expect(await resultOf($box.reboot(who()))).toBe(code)
  })

  // Only the unit's account changes at first, so the client still sends the old one and gets 2.
  // Once the settings match the unit, the same command gives 0.
  it("checks against the unit's own account, not the app's setting", async () => {
    Object.assign(mifi().state, { admin: 'root', password: 's3cret' })
    expect(await resultOf($box.channel({ channel_range: 'CN', channel_mode: 'auto' }))).toBe('2')
    const back = overrideSettings({ DEVICE_ADMIN: 'root', DEVICE_PASSWORD: 's3cret' })
    expect(await resultOf($box.channel({ channel_range: 'CN', channel_mode: 'auto' }))).toBe('0')
    back()
  })

  // The unknown command is refused before the credentials are compared; the range and the key are
  // refused by the command itself, after they matched. The key here has 7 characters, one too few.
  it.each([
    ['an unknown command', () => $box.addTo({ goformId: 'selfdestruct' })],
    ['a channel range it does not know', () => $box.channel({ channel_range: 'JP', channel_mode: 'auto' })],
    ['a Wi-Fi key shorter than 8', () => $box.setWifi({ ap_ssid: 'ok', psk_key: '1234567' })],
    ['the XinFeng probe', () => $box.setLogout_XF()],
  ])('refuses %s with result 3', async (_, call) => {
    expect(await resultOf(call())).toBe('3')
  })
})

describe('client lists', () => {
  // Black-listing leaves the client in state.clients and only filters it out of the answer, which
  // is why removal brings it back. The lower-case address shows that addresses are compared
  // without regard to case.
  it('drops a black-listed client from the station list and lets it back when taken off', async () => {
    const desk = station('DESKTOP-7K2LQ')
    expect(await resultOf($box.addTo(blackList(desk)))).toBe('0')
    expect(await list('getstationlist')).not.toContain(desk.hostname)
    expect(await list('getblacklist')).toEqual([desk.hostname])

    expect(await resultOf($box.vmTo({ mac_addr: desk.mac_addr.toLowerCase(), goformId: 'removefromblacklist' }))).toBe(
      '0',
    )
    expect(await list('getstationlist')).toContain(desk.hostname)
    expect(await list('getblacklist')).toEqual([])
  })

  // The white list is joined twice on purpose: the second request must not add a second entry.
  it('moves a client from the white list to the black list, never onto both', async () => {
    const tab = station('Guest Tab & <b>Co</b>')
    await $box.addTo(whiteList(tab))
    await $box.addTo(whiteList(tab))
    expect(await list('getviplist')).toEqual([tab.hostname])
    await $box.addTo(blackList(tab))
    expect(await list('getviplist')).toEqual([])
    expect(await list('getblacklist')).toEqual([tab.hostname])
  })

  // The phone has to be white-listed before the switch, or the requests that follow would no
  // longer reach the unit. Back in normal mode the white list is ignored and all three seeded
  // clients show up again.
  it('lets only white-listed clients through in vip mode', async () => {
    const phone = mifi().state.clients.find((c) => c.ip_addr === PHONE_IP) as Station
    await $box.addTo(whiteList(phone))
    expect(await resultOf($box.networMode('vip'))).toBe('0')
    expect(await list('getstationlist')).toEqual([phone.hostname])
    await $box.networMode('normal')
    expect(await list('getstationlist')).toHaveLength(3)
  })

  // Reachability is worked out from the lists and the mode on each call, so the switch takes
  // effect at once, without any downtime.
  it('cuts the phone off when it switches to vip mode without being white-listed', async () => {
    await $box.networMode('vip')
    expect(mifi().reachable()).toBe(false)
  })
})

describe('restarts', () => {
  // Only Date is faked, since downtimes are compared with Date.now(); setTimeout stays real, so
  // any timer awaited during a request still fires by itself.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
  })

  // The unit starts on the card in slot 1. After the switch both slots still report their own
  // cards and only active_iccid differs.
  it('switches the QX4 to the card of the other slot and restarts', async () => {
    sim.reset('qx4')
    const { iccid, iccid2 } = mifi().state
    expect(await resultOf($box.channel({ iccid: iccid2 ?? '', goformId: 'reconnect' }))).toBe('0')
    expect(mifi().reachable()).toBe(false)
    vi.advanceTimersByTime(DOWNTIME.simSwitch)
    const cards = await $box.getIccidList()
    expect(cards).toMatchObject({ ok: true, value: { iccid, iccid2, active_iccid: iccid2 } })
  })

  // The last row names the Q7's own card, so it is refused for the missing second slot and not for
  // an unknown number. A refusal must neither change the active card nor start a restart.
  it.each([
    ['a card in no slot', 'qx4', '89860000000000000000'],
    ['the empty text', 'qx4', ''],
    ['a single-SIM unit', 'q7', '89860121801097564807'],
  ] as const)('refuses a SIM switch to %s', async (_, scenario, iccid) => {
    sim.reset(scenario)
    const before = mifi().state.active_iccid
    expect(await resultOf($box.channel({ iccid, goformId: 'reconnect' }))).toBe('3')
    expect(mifi().state.active_iccid).toBe(before)
    expect(mifi().reachable()).toBe(true)
  })

  // With 10,000 ms of downtime the unit is still gone at 9,999 and back at exactly 10,000, because
  // the end of the downtime counts as reachable.
  it('loses the phone for a while after a Wi-Fi change and then shows the new name', async () => {
    expect(await resultOf($box.setWifi({ ap_ssid: 'Cafe_2', psk_key: 'k3y-k3y-k3y' }))).toBe('0')
    vi.advanceTimersByTime(DOWNTIME.wifiChange - 1)
    expect(mifi().reachable()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(await $box.getWifiInfo()).toMatchObject({ ok: true, value: { AP_SSID: 'Cafe_2', PSK_KEY: 'k3y-k3y-k3y' } })
  })

  // The clock has to pass the Wi-Fi change before the reset is sent, and the reset's own downtime
  // before the name is read; otherwise those requests would hang.
  it('brings the factory Wi-Fi back on a reset', async () => {
    const factory = { AP_SSID: mifi().state.ssid, PSK_KEY: mifi().state.psk }
    await $box.setWifi({ ap_ssid: 'Cafe_2', psk_key: 'k3y-k3y-k3y' })
    vi.advanceTimersByTime(DOWNTIME.wifiChange)
    expect(await resultOf($box.reset())).toBe('0')
    vi.advanceTimersByTime(DOWNTIME.reset)
    expect(await $box.getWifiInfo()).toMatchObject({ ok: true, value: factory })
  })

  // The power-off row follows the same rule as the reboot: the simulated unit comes back by itself
  // once its time is over.
  it.each([
    ['reboot', () => $box.reboot(), DOWNTIME.reboot],
    ['poweroff', () => $box.poweroff(), DOWNTIME.poweroff],
  ])('is gone for a while after %s', async (_, call, ms) => {
    expect(await resultOf(call())).toBe('0')
    vi.advanceTimersByTime(ms - 1)
    expect(mifi().reachable()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(mifi().reachable()).toBe(true)
  })
})

describe('XinFeng family', () => {
  beforeEach(() => sim.reset('xinfeng'))

  // The password is changed on the unit only, so the client keeps sending its configured one and
  // the second login fails.
  it('answers the probe with success and logs in only with the Base64 password', async () => {
    expect(await resultOf($box.setLogout_XF())).toBe('success')
    expect(await resultOf($box.setLogin_XF())).toBe('success')
    mifi().state.password = 'other'
    expect(await resultOf($box.setLogin_XF())).toBe('failure')
  })

  // At 50 percent the quarter figure is 2, while the percentage is still reported beside it.
  // Leaving out SSID1 shows that the answer is limited to the requested fields.
  it('reports the battery in quarters and answers only the fields it is asked for', async () => {
    mifi().state.battery = 50
    const out = await $box.getBatteryInfo_XF()
    expect(out).toMatchObject({ ok: true, value: { battery_pers: '2', battery_vol_percent: '50', signalbar: '3' } })
    expect(out.ok && Object.keys(out.value)).not.toContain('SSID1')
  })

  // Besides the refusal, the network name must stay as it was: a bad passphrase may not leave a
  // half-applied change.
  it.each([
    ['a passphrase that is not Base64', 'not base64!'],
    ['a key shorter than 8', 'c2hvcnQ='],
  ])('refuses a Wi-Fi change with %s', async (_, passphrase) => {
    const before = mifi().state.ssid
    expect(await resultOf($box.setWifi_XF({ ap_ssid: 'X', psk_key: 'x', ssid: 'X', passphrase }))).toBe('failure')
    expect(mifi().state.ssid).toBe(before)
  })

  it.each([
    ['REBOOT_DEVICE', () => $box.reboot_XF()],
    ['RESTORE_FACTORY_SETTINGS', () => $box.reset_XF()],
  ])('goes away after %s', async (_, call) => {
    expect(await resultOf(call())).toBe('success')
    expect(mifi().reachable()).toBe(false)
  })

  // The unit's family picks the dialect, not the command's name, so even the refusal comes in this
  // family's own wording.
  it('refuses the native commands', async () => {
    expect(await resultOf($box.reboot())).toBe('failure')
  })
})

// Without a unit the state still carries the Q7's figures, but its family is null. That alone
// makes it unreachable, and the datagram path checks the same reachability.
describe('scenarios without a MiFi', () => {
  it.each(['none', 'cpe'] as const)('%s: the MiFi is not there', (scenario) => {
    sim.reset(scenario)
    expect(mifi().reachable()).toBe(false)
    expect(sim.datagram('192.168.0.1', 8090, CARRIER_QUERY)).toBeNull()
  })
})

// The second query follows a direct change of the state, so the carrier must read the unit's code
// at query time and not keep a copy.
describe('UDP carrier', () => {
  it("answers the carrier query with the unit's carrier", () => {
    sim.reset('qx4')
    const answer = JSON.parse(sim.datagram('192.168.0.1', 8090, CARRIER_QUERY) ?? 'null')
    expect(answer.data.ispname).toBe('CHINA MOBILE')
    mifi().state.isp = 'CHN-CT'
    expect(JSON.parse(sim.datagram('192.168.0.1', 8090, CARRIER_QUERY) ?? 'null').data.ispname).toBe('CHN-CT')
  })

  // The Q7 is reachable here, so each null comes from the carrier itself. Two of the messages are
  // valid JSON, which shows that being parseable is not enough for an answer.
  it.each(['{"msg": "GET", "seq": 4294967295}', '{"msg":"GET","seq":1}', 'GET', ''])('ignores %j', (message) => {
    expect(sim.datagram('192.168.0.1', 8090, message)).toBeNull()
  })
})

describe('user-centre app_set_cookie', () => {
  const center = () => sim.peers.usercenter as UsercenterModel

  // The keys are functions because the table is built before any sim exists; each is called after
  // the reset, when the unit of that scenario is in place.
  it.each([
    [
      'the Q7 by its sn',
      'q7',
      (m: MifiModel) => m.state.sn ?? '',
      { pro_type: 'q7', serv_type: 'q7_vns_all_endless_online', isp: 'unicom,cmcc' },
    ],
    ['the QX4 by its IMEI', 'qx4', (m: MifiModel) => m.state.imei, { code: '31000002' }],
    ['the M5 by its ICCID, without a code', 'mifi', (m: MifiModel) => m.state.iccid, { code: '' }],
  ] as const)('finds %s', async (_, scenario, key, fields) => {
    sim.reset(scenario)
    const out = await $box.getQ7Info({ is_return: 1, inp: key(mifi()) })
    expect(out).toMatchObject({ ok: true, value: { code: 1, data: fields } })
  })

  it('answers an unknown code with code 0 and a message', async () => {
    const out = await $box.getQ7Info({ is_return: 1, inp: '00000000' })
    expect(out).toMatchObject({ ok: true, value: { code: 0, msg: expect.any(String) } })
  })

  // Calls the model's fetch directly, past the harness, because this is about how the body is
  // read: here as form fields.
  it('takes the code from a form body as well', async () => {
    const answer = await center().fetch(
      new Request('http://usercenter.sim/User/Apicloud/app_set_cookie', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ is_return: '1', inp: '31000004' }),
      }),
    )
    expect(await answer.json()).toMatchObject({ code: 1, data: { code: '31000004', is_identity: 0 } })
  })
})
