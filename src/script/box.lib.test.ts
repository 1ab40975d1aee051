/*
 * Pins how requests to the MiFi are built, sent and read: first the pure helpers, then single
 * calls compared literally on the wire, then the full device read. Before a test runs, a new
 * simulated unit takes the place of the network and the credentials become fixed values, so that
 * whole URLs can be written out. A test may switch the unit with `useSim` before it calls `$box`,
 * and then compares the simulator's log, the returned value and the store. The device read is a
 * sequence of requests, so its later tests delay single answers and move a fake clock to place
 * them before or after the record is delivered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSim, type Sim } from '../../sim'
import type { MifiModel } from '../../sim/mifi'
import { overrideSettings } from '../config'
import type { Transport } from '../platform/http'
import { useTransport } from '../test/app'
import { get } from '../platform/store'
import { xinfengWifiForm } from '../test/xinfeng-form'
import { $box, buildQuery, merge, merge_XF, networkType } from './box.lib'
import type { DeviceRecord } from './device-types'

/**
 * Set anew before a test and undone after it. The two restore functions must both run, or the
 * settings and the transport of one test would reach into the next.
 */
let sim: Sim
let restoreTransport: () => void
let restoreSettings: () => void

/**
 * Resets the existing simulator instead of creating another, so the transport installed before the
 * test stays connected to it. Call it before the first request of a test.
 */
function useSim(scenario: Parameters<typeof createSim>[0]): void {
  sim.reset(scenario)
}

beforeEach(() => {
  // an account with the Base64 marks in it, on the app and on the unit alike
  restoreSettings = overrideSettings({ DEVICE_ADMIN: 'root', DEVICE_PASSWORD: 'p+w/d=9' })
  sim = createSim('q7')
  restoreTransport = useTransport(sim.transport)
})
// Some tests install a transport of their own and drop the restore function they get; they rely on
// this one to bring the original back. The real timers are restored here for the tests that faked
// them.
afterEach(() => {
  restoreTransport()
  restoreSettings()
  vi.useRealTimers()
})

/**
 * A function and not a constant, so that it looks up the unit again after `useSim` changed the
 * scenario.
 */
const mifi = () => sim.peers.mifi as MifiModel
const wireUrls = () => sim.wire('mifi').map((r) => r.url)
/** what each request to the MiFi asked for: its `cmd`, or its `goformId` */
function asked(): string[] {
  // Query and body are read as one list, so a form POST is named as well as a GET. A request with
  // `goformId=LOGIN&password=...` is listed as "LOGIN", one with neither name as "?".
  return sim.wire('mifi').map((r) => {
    const pairs = new URLSearchParams(r.url.split('?')[1] + '&' + r.body)
    return pairs.get('cmd') ?? pairs.get('goformId') ?? '?'
  })
}

describe('networkType', () => {
  // Case and blanks count: "LTE" is 4G but "lte" is nothing, and "L TE" is 4G while " L T E" is
  // not. The odd rows, such as "E" as 4G, "," as 2G and "++" as 3G, hold existing results in
  // place, so a stricter lookup would fail here. The names print through `%j`, which keeps the
  // blanks visible.
  it.each([
    ['LTE', '4G'],
    ['E', '4G'],
    ['TE', '4G'],
    ['LTE ', '4G'],
    [' L T E', undefined],
    ['L TE', '4G'],
    ['lte', undefined],
    ['HSPA+', '3G'],
    ['HSPA +', '3G'],
    ['DC-HSPA+', '3G'],
    ['DC-HSPA +', '3G'],
    ['WCDMA', '3G'],
    ['TD-SCDMA', '3G'],
    ['EVDO_EHRPD', '3G'],
    ['UMTS', '3G'],
    ['CDMA', '2G'],
    ['EDGE', '2G'],
    ['GSM,GPRS', '2G'],
    ['G', '2G'],
    [',', '2G'],
    ['++', '3G'],
    ['+', undefined],
    [' +', undefined],
    ['  ', undefined],
    ['NR', undefined],
    ['4G', undefined],
    ['LTE-A', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j gives %s', (mode, expected) => {
    expect(networkType(mode)).toBe(expected)
  })
})

describe('buildQuery', () => {
  // A pair ends with its own "&", so the query has a trailing one and an empty input gives an
  // empty text. `encodeURIComponent` alone would not do: it escapes the comma, the colon and the
  // Base64 marks, which have to stay raw here, and it throws on a lone surrogate, which has to
  // become %EF%BF%BD.
  it.each([
    [
      'keeps commas, colons, dots and the Base64 marks',
      { cmd: 'a,b:c.d', password: 'Pj4+Pz8/YQ==' },
      'cmd=a,b:c.d&password=Pj4+Pz8/YQ==&',
    ],
    ['writes numbers in decimal', { multi_data: 1, n: 0 }, 'multi_data=1&n=0&'],
    ['percent-encodes &, #, % and blanks', { v: 'a&b#c%d e' }, 'v=a%26b%23c%25d%20e&'],
    ['percent-encodes control characters and DEL', { v: 'a\tb\nc\u007f' }, 'v=a%09b%0Ac%7F&'],
    ['encodes non-ASCII byte by byte of UTF-8', { v: '禾😀é' }, 'v=%E7%A6%BE%F0%9F%98%80%C3%A9&'],
    ['writes a lone surrogate as the replacement character', { v: 'a\ud800b' }, 'v=a%EF%BF%BDb&'],
    ['gives nothing for no pairs', {}, ''],
  ])('%s', (_, pairs, expected) => {
    expect(buildQuery(pairs)).toBe(expected)
  })

  it('keeps the place of a name that is set again', () => {
    // The second `a` replaces the value 1 by 3 but stays in front of `b`. The order of pairs in a
    // command rests on this when a call overrides a name its caller already gave.
    expect(
      buildQuery([
        ['a', 1],
        ['b', 2],
        ['a', 3],
      ]),
    ).toBe('a=3&b=2&')
  })
})

describe('merge and merge_XF', () => {
  it('merge overwrites and hands back the same record', () => {
    const record: DeviceRecord = { AP_SSID: 'old', IMEI: '1' }
    // `toBe` checks identity: the record is changed in place, so whoever holds a reference to it
    // sees the new values.
    expect(merge(record, { AP_SSID: 'new', extra: 2 })).toBe(record)
    expect(record).toEqual({ AP_SSID: 'new', IMEI: '1', extra: 2 })
  })

  it.each([merge, merge_XF])('%o keeps "__proto__" of a device answer off the prototype', (fn) => {
    // The input has to come from `JSON.parse`, which makes "__proto__" an ordinary own property;
    // in an object literal it would set the prototype. Copying it by plain assignment would
    // replace the prototype of the record.
    const record = fn({}, JSON.parse('{"__proto__": {"polluted": 1}, "ok": 1}'))
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype)
    expect(record).not.toHaveProperty('polluted')
    expect(record).toHaveProperty('ok', 1)
  })

  // The battery comes in steps of 25, as text or number: "3" gives 75 and 4 gives 100. The empty
  // text must be told apart from "0", since `Number('')` is 0 too and would report an empty
  // battery where no level is known.
  it.each([
    ['an empty SSID1 gives AP_SSID "XF"', { SSID1: '' }, { AP_SSID: 'XF' }],
    ['SSID1 becomes AP_SSID', { SSID1: 'Home 4G' }, { AP_SSID: 'Home 4G' }],
    ['WPAPSK1 becomes PSK_KEY', { WPAPSK1: 'k+y' }, { PSK_KEY: 'k+y' }],
    ['imei becomes IMEI', { imei: '8671' }, { IMEI: '8671' }],
    ['sim_iccid becomes iccid', { sim_iccid: '8986' }, { iccid: '8986' }],
    ['battery_pers 3 gives 75', { battery_pers: '3' }, { batteryPers: 75 }],
    ['battery_pers 4 gives 100', { battery_pers: 4 }, { batteryPers: 100 }],
    ['battery_pers 0 gives 0', { battery_pers: '0' }, { batteryPers: 0 }],
    ['an empty battery_pers gives no level', { battery_pers: '' }, {}],
    ['product_name is always "XF"', { product_name: 'VELMAR-Q7' }, {}],
    [
      'battery_charging and others pass unchanged',
      { battery_charging: '1', rssi: '-7' },
      { battery_charging: '1', rssi: '-7' },
    ],
  ])('%s', (_, answer, expected) => {
    // `product_name` is expected in each row, whatever the answer held. `toEqual` also rejects
    // additional fields, so a source name such as `SSID1` left in the record fails.
    expect(merge_XF({}, answer)).toEqual({ product_name: 'XF', ...expected })
  })

  it('merge_XF overwrites what the record held and does not copy the source names', () => {
    const record: DeviceRecord = { AP_SSID: 'old', iccid: 'old', product_name: 'VELMAR-QX4' }
    merge_XF(record, { SSID1: 'new', sim_iccid: 'new' })
    expect(record).toEqual({ AP_SSID: 'new', iccid: 'new', product_name: 'XF' })
  })
})

describe('requests on the wire', () => {
  it('reads the station list with one cmd pair closed by "&"', async () => {
    const out = await $box.stateList('getstationlist')
    expect(sim.wire('mifi')).toEqual([
      { method: 'GET', url: '/goform/goform_get_cmd_process?cmd=getstationlist&', body: '' },
    ])
    // A failed outcome makes this expression `false`, which fails the assertion instead of reading
    // a value that is not there.
    expect(out.ok && out.value.station_list).toContainEqual(expect.objectContaining({ ip_addr: '192.168.0.100' }))
  })

  it('reboots a native device with admin, pwd and goformId in that order, from the settings of the moment', async () => {
    // Called without arguments, so the credentials come from the settings as overridden before
    // this test, not from values read when the module loaded. The password keeps its "+", "/" and
    // "=" unescaped.
    const out = await $box.reboot()
    expect(wireUrls()).toEqual(['/goform/goform_set_cmd_process?admin=root&pwd=p+w/d=9&goformId=reboot&'])
    expect(out).toMatchObject({ ok: true, value: { result: '0' } })
  })

  // Left raw, the "&" would end the name at "A" and start another pair. The last check reads the
  // name back from the unit, so it covers the decoding as well.
  it('sends a Wi-Fi name with "&", a blank and a Chinese letter as one value', async () => {
    const out = await $box.setWifi({ ap_ssid: 'A&B C禾', psk_key: '12345678' })
    expect(wireUrls()).toEqual([
      '/goform/goform_set_cmd_process?ap_ssid=A%26B%20C%E7%A6%BE&psk_key=12345678&admin=root&pwd=p+w/d=9&goformId=setapinfo&',
    ])
    expect(out).toMatchObject({ ok: true, value: { result: '0' } })
    expect(mifi().state.ssid).toBe('A&B C禾')
  })

  it('keeps the caller\'s iccid and goformId "reconnect" ahead of the credentials', async () => {
    useSim('qx4')
    // Takes the card of the second slot, so the request asks for a change from the one in use.
    const slot2 = mifi().state.iccid2
    const out = await $box.channel({ iccid: slot2 ?? '', goformId: 'reconnect' })
    expect(wireUrls()).toEqual([
      `/goform/goform_set_cmd_process?iccid=${slot2}&goformId=reconnect&admin=root&pwd=p+w/d=9&`,
    ])
    expect(out).toMatchObject({ ok: true, value: { result: '0' } })
  })

  it('puts goformId "setwifichannel" after the channel pairs and the credentials', async () => {
    // Unlike "reconnect" above, "whatever" does not survive: the value is replaced, but `goformId`
    // keeps the third place the caller gave it, ahead of `admin` and `pwd`.
    await $box.channel({ channel_range: 'CN', channel_mode: 'auto', goformId: 'whatever' })
    expect(wireUrls()).toEqual([
      '/goform/goform_set_cmd_process?channel_range=CN&channel_mode=auto&goformId=setwifichannel&admin=root&pwd=p+w/d=9&',
    ])
  })

  // The calls are wrapped in functions because the table is built before `beforeEach` has set the
  // credentials and the transport. The expected password is the Base64 of `p+w/d=9`: "p+w" gives
  // cCt3, "/d=" gives L2Q9 and the single "9" gives OQ==.
  it.each([
    ['networMode', () => $box.networMode('vip'), 'mode=vip&admin=root&pwd=p+w/d=9&goformId=setworkmode&'],
    [
      'vmTo',
      () => $box.vmTo({ mac_addr: 'AA:BB', goformId: 'removefromblacklist' }),
      'mac_addr=AA:BB&goformId=removefromblacklist&admin=root&pwd=p+w/d=9&',
    ],
    ['reboot_XF', () => $box.reboot_XF(), 'goformId=REBOOT_DEVICE&'],
    ['reset_XF', () => $box.reset_XF(), 'admin=root&pwd=p+w/d=9&goformId=RESTORE_FACTORY_SETTINGS&'],
    ['setLogin_XF', () => $box.setLogin_XF(), 'goformId=LOGIN&password=cCt3L2Q9OQ==&'],
    ['setLogout_XF', () => $box.setLogout_XF(), 'goformId=LOGOUT&password=cCt3L2Q9OQ==&'],
  ])('%s sends its pairs in order', async (_, call, query) => {
    await call()
    expect(wireUrls()).toEqual([`/goform/goform_set_cmd_process?${query}`])
  })

  it('reads the XinFeng status list with its pairs in order', async () => {
    useSim('xinfeng')
    await $box.getBatteryInfo_XF()
    const [url] = wireUrls()
    // The long middle of the list is matched loosely, but its commas must arrive raw. The fixed
    // tail is checked literally in the next assertion.
    expect(url).toMatch(/^\/goform\/goform_get_cmd_process\?cmd=signalbar,network_type,[a-z_,]+,check_web_conflict&/)
    expect(url.endsWith('&multi_data=1&sms_received_flag_flag=0&sts_received_flag_flag=0&')).toBe(true)
  })

  it('sends the XinFeng Wi-Fi change as a form POST to the route with the trailing slash', async () => {
    useSim('xinfeng')
    const out = await $box.setWifi_XF({
      ap_ssid: 'Cafe',
      psk_key: 'abc12345',
      ssid: 'Cafe',
      passphrase: 'YWJjMTIzNDU=',
    })
    const [sent] = sim.wire('mifi')
    expect(sent.method).toBe('POST')
    expect(sent.url).toBe('/goform/goform_set_cmd_process/?')
    // Spreading the parameters gives decoded pairs in the order sent, so a changed order fails
    // just like a changed value.
    expect([...new URLSearchParams(sent.body)]).toEqual(xinfengWifiForm('Cafe', 'abc12345', 'YWJjMTIzNDU='))
    // The library hands back XinFeng's own "success"; turning it into "0" is left to `fromXinFeng`
    // in the layer above.
    expect(out).toMatchObject({ ok: true, value: { result: 'success' } })
    expect(mifi().state).toMatchObject({ ssid: 'Cafe', psk: 'abc12345' })
  })

  // This one leaves the MiFi and goes to another peer. Although it is a POST, the record travels
  // in the query and the body stays empty.
  it('sends the Q7 service query as a POST to the user-centre server with the record as the query', async () => {
    const out = await $box.getQ7Info({ is_return: 1, inp: mifi().state.sn ?? '' })
    expect(sim.wire('usercenter')).toEqual([
      { method: 'POST', url: `/User/Apicloud/app_set_cookie?is_return=1&inp=${mifi().state.sn}&`, body: '' },
    ])
    expect(out).toMatchObject({ ok: true, value: { data: { serv_type: 'q7_vns_all_endless_online' } } })
  })

  it('gives up after 3 seconds', async () => {
    vi.useFakeTimers()
    sim.setFault('mifi', { noAnswer: true })
    let outcome: unknown
    void $box.getWifiInfo().then((o) => (outcome = o))
    // One millisecond short of the limit nothing may have settled; the next one has to bring the
    // time-out as an outcome, not as a rejected promise.
    await vi.advanceTimersByTimeAsync(2_999)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toMatchObject({ ok: false, kind: 'timeout' })
  })

  // The number and the list are valid JSON, yet not an object with named fields. Counting them as
  // unreadable lets callers read `value.result` without checking the shape first.
  it.each([
    ['a bare number', '5'],
    ['a list', '[{"result":"0"}]'],
    ['markup', '<html></html>'],
  ])('counts %s as no answer', async (_, body) => {
    const answering: Transport = async () => new Response(body, { status: 200 })
    useTransport(answering)
    expect(await $box.getMifiInfo()).toMatchObject({ ok: false, kind: 'unreadable' })
  })
})

describe('getALLInfo', () => {
  it('reads a Q7 in the native order and keeps the family empty', async () => {
    const record = await $box.getALLInfo()
    // The LOGOUT request serves as the probe for the family. What follows depends on its answer:
    // `getapinfo` for a native unit, as here, or `current_network` and LOGIN for a XinFeng one.
    expect(asked()).toEqual(['LOGOUT', 'getapinfo', 'getmifistatus', 'getmifiinfo', 'geticcidlist'])
    expect(record).toMatchObject({
      AP_SSID: mifi().state.ssid,
      PSK_KEY: mifi().state.psk,
      IMEI: mifi().state.imei,
      sn: mifi().state.sn,
      iccid: mifi().state.iccid,
      product_name: 'VELMAR-Q7',
      network_type: 'LTE',
      signalbar: '4',
      batteryPers: '85',
      battery_charging: '0',
    })
    expect(get('DEVICE_FC')).toBe('')
    expect(get('ICCID')).toBe('')
  })

  it('reads the dual-SIM QX4 with both slots and the card in use', async () => {
    useSim('qx4')
    const { iccid, iccid2 } = mifi().state
    const record = await $box.getALLInfo()
    expect(record).toMatchObject({ product_name: 'VELMAR-QX4', iccid, iccid2, active_iccid: iccid })
    expect(record).not.toHaveProperty('sn')
  })

  it('reads another native model by its ICCID, without sn', async () => {
    useSim('mifi')
    const record = await $box.getALLInfo()
    expect(record).toMatchObject({ product_name: 'VELMAR-M5', iccid: mifi().state.iccid })
    expect(record).not.toHaveProperty('sn')
    // Follows the raw network type from the unit's answer through the record into the display
    // value.
    expect(networkType(record.network_type)).toBe('3G')
  })

  it("reads a XinFeng unit under the record's names and stores its family and card", async () => {
    useSim('xinfeng')
    const record = await $box.getALLInfo()
    // The two long status lists are matched by their first name alone; the position of each
    // request still counts.
    expect(asked()).toEqual([
      'LOGOUT',
      'current_network',
      'LOGIN',
      'wifi_settings',
      expect.stringMatching(/^signalbar,/),
      expect.stringMatching(/^imei,/),
      'geticcidlist',
    ])
    const s = mifi().state
    expect(record).toMatchObject({
      AP_SSID: s.ssid,
      PSK_KEY: s.psk,
      IMEI: s.imei,
      iccid: s.active_iccid,
      batteryPers: 75,
      product_name: 'XF',
    })
    expect(record).not.toHaveProperty('SSID1')
    expect(get('DEVICE_FC')).toBe('XinFeng')
    // The store keeps the model name the unit reported, while the record carries the fixed "XF".
    expect(get('product_name')).toBe(s.product_name)
    expect(get('ICCID')).toBe(s.active_iccid)
  })

  it('logs in to the XinFeng unit with the Base64 password, raw on the wire', async () => {
    useSim('xinfeng')
    // This password brings out all the special Base64 marks: ">>>" gives Pj4+, "???" gives Pz8/
    // and "a" gives YQ==.
    const restore = overrideSettings({ DEVICE_PASSWORD: '>>>???a' })
    await $box.getALLInfo()
    restore()
    expect(wireUrls()).toContain('/goform/goform_set_cmd_process?goformId=LOGIN&password=Pj4+Pz8/YQ==&')
  })

  it.each([
    ['native', 'q7', 'getapinfo'],
    ['XinFeng', 'xinfeng', 'wifi_settings'],
  ] as const)('lets the %s Wi-Fi read win over the other reads', async (_, scenario, winner) => {
    useSim(scenario)
    // every answer carries the same extra field, named after what was asked
    const tagging: Transport = async (request) => {
      // Tags an answer with the first name of its own `cmd`, so that the reads collide on the
      // field `clash`. The value left in the record tells whose fields take precedence: the Wi-Fi
      // read has to win although other reads are sent after it. Logins and logouts have no `cmd`
      // and get an empty tag.
      const answer = await sim.transport(request)
      const cmd = new URL(request.url).searchParams.get('cmd') ?? ''
      return Response.json({ ...(await answer.json()), clash: cmd.split(',')[0] })
    }
    useTransport(tagging)
    expect(await $box.getALLInfo()).toMatchObject({ clash: winner })
  })

  it.each([
    ['an answer that is not JSON', { notJson: true }],
    ['an HTTP error', { httpStatus: 500 }],
  ])('gives an empty record and sends no further read when the native Wi-Fi read meets %s', async (_, fault) => {
    // The fault hits the probe as well. A failed probe does not end the read: it goes on as for a
    // native unit, and the failed Wi-Fi read is what stops it.
    sim.setFault('mifi', fault)
    expect(await $box.getALLInfo()).toEqual({})
    expect(asked()).toEqual(['LOGOUT', 'getapinfo'])
    expect(get('DEVICE_FC')).toBe('')
  })

  it('gives an empty record and stops when the XinFeng Wi-Fi read gets no answer', async () => {
    vi.useFakeTimers()
    useSim('xinfeng')
    // Delays this one answer beyond the 3 second limit, while the probe and the login before it
    // succeed.
    mifi().state.delays.wifi_settings = 10_000
    let record: DeviceRecord | undefined
    void $box.getALLInfo().then((r) => (record = r))
    await vi.advanceTimersByTimeAsync(3_000)
    expect(record).toEqual({})
    expect(asked()).toEqual(['LOGOUT', 'current_network', 'LOGIN', 'wifi_settings'])
  })

  it('waits out the probe and the Wi-Fi read when no device is there', async () => {
    vi.useFakeTimers()
    useSim('none')
    let record: DeviceRecord | undefined
    void $box.getALLInfo().then((r) => (record = r))
    // The two time-outs run one after the other: 3 s for the probe, then 3 s for the Wi-Fi read,
    // so the empty record arrives after 6 s and not before.
    await vi.advanceTimersByTimeAsync(3_000)
    expect(record).toBeUndefined()
    expect(asked()).toEqual(['LOGOUT', 'getapinfo'])
    await vi.advanceTimersByTimeAsync(3_000)
    expect(record).toEqual({})
    expect(get('DEVICE_FC')).toBe('')
  })

  it('takes the XinFeng current_network answer into the record when it comes before delivery', async () => {
    vi.useFakeTimers()
    useSim('xinfeng')
    // The read does not wait for `current_network`, so the slow login holds back delivery long
    // enough for that answer to get in. `cell_id` shows that it did.
    mifi().state.delays.LOGIN = 500
    const pending = $box.getALLInfo()
    await vi.advanceTimersByTimeAsync(500)
    expect(await pending).toHaveProperty('cell_id', '0x1A2B3C')
  })

  it('leaves the delivered record alone when current_network answers later, but still stores its card', async () => {
    vi.useFakeTimers()
    useSim('xinfeng')
    mifi().state.delays.current_network = 1_000
    let record: DeviceRecord | undefined
    void $box.getALLInfo().then((r) => (record = r))
    await vi.advanceTimersByTimeAsync(0)
    expect(record).toMatchObject({ product_name: 'XF' })
    expect(get('product_name')).toBeUndefined()
    // A copy is needed, because a late merge would change `record` itself and comparing it with
    // its own reference would still pass.
    const delivered = { ...record }
    await vi.advanceTimersByTimeAsync(1_000)
    expect(record).toEqual(delivered)
    expect(record).not.toHaveProperty('cell_id')
    // The late answer still does its other work: the model name and the card reach the store one
    // second after the record was delivered.
    expect(get('product_name')).toBe(mifi().state.product_name)
    expect(get('ICCID')).toBe(mifi().state.active_iccid)
    expect(get('DEVICE_FC')).toBe('XinFeng')
  })

  it('keeps DEVICE_FC empty from its start until the probe answers', async () => {
    vi.useFakeTimers()
    useSim('xinfeng')
    // The first read leaves "XinFeng" in the store, which gives the second one something to clear.
    await $box.getALLInfo()
    mifi().state.delays.LOGOUT = 1_000
    const pending = $box.getALLInfo()
    // Checked without an await in between: the family is cleared as soon as the call starts, so
    // code running during the probe does not see the result of the previous read.
    expect(get('DEVICE_FC')).toBe('')
    await vi.advanceTimersByTimeAsync(1_000)
    await pending
    expect(get('DEVICE_FC')).toBe('XinFeng')
  })
})
