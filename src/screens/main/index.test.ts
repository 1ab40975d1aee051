import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overrideSettings } from '../../config'
import { emitPlatform, on, send } from '../../platform/events'
import { openSocketCount } from '../../platform/socket'
import * as store from '../../platform/store'
import { findFrame, findWindow } from '../../platform/shell/windows'
import { mountApp, type Mounted } from '../../test/app'
import { createSim, type ScenarioName } from '../../../sim'
import type { Sim } from '../../../sim/harness'
import type { MifiModel, MifiState } from '../../../sim/mifi'
import type { UsercenterModel } from '../../../sim/usercenter'
import { CARRIER_QUERY_TIMEOUT } from './rules'

// The dashboard as the window's own screen, on the simulated peers.

/** a probe and a read that both wait out their 3 s */
const NO_MIFI_MS = 6000
/**
 * One refresh period of the screen: advancing by it brings one more read of the device.
 */
const MINUTE = 60_000

/**
 * The query helpers below read this at call time, so a test that mounts without open() has to
 * assign it, or they would look at the previous test's screen.
 */
let m: Mounted
/**
 * Undo functions for event listeners and settings overrides; whatever a test pushes here is run
 * once after it.
 */
const offs: (() => void)[] = []

beforeEach(() => {
  // The fake clock has to be in place before the mount, so that the screen's interval and timeouts
  // are created on it.
  vi.useFakeTimers()
})
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so no undo function runs again after
  // the next test.
  offs.splice(0).forEach((off) => off())
  // The optional call covers a first test that failed before mounting. Tests that unmount by
  // themselves come through here a second time. The screen ends before the real timers return,
  // while the clock it set its timers on is still in place.
  m?.unmount()
  vi.useRealTimers()
})

/**
 * The live state of the simulated unit, looked up at each call, so it also reaches the new unit
 * after a sim.reset(). Writing to it changes what the unit answers next.
 */
const unit = (sim: Sim): MifiState => (sim.peers.mifi as MifiModel).state
const cards = (sim: Sim) => (sim.peers.usercenter as UsercenterModel).state.cards

/**
 * Both hooks run on the fresh simulation before the screen is mounted, so their changes already
 * count for the first read.
 */
interface OpenOptions {
  win?: string
  /** changes to the unit before the first read */
  before?: (mifi: MifiState) => void
  /** changes to the other peers before the first read */
  peers?: (sim: Sim) => void
}

/**
 * Creates the simulation, applies the changes, mounts, then moves the clock by 10 ms so that the
 * carrier's datagrams get through. Slower answers, such as the 3 s waits when no device is there,
 * are still pending on return.
 */
async function open(scenario: ScenarioName, options: OpenOptions = {}): Promise<Mounted> {
  const sim = createSim(scenario)
  options.before?.(unit(sim))
  options.peers?.(sim)
  m = await mountApp({ sim, screen: 'main', win: options.win ?? 'root' })
  await datagrams()
  return m
}

/**
 * The async variant lets promise callbacks run between timers, so a request started by an earlier
 * answer can go out and be answered within the same step. Settling afterwards brings the page up
 * to date.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await m.settle()
}

/** the simulated datagrams travel on timers of their own */
const datagrams = () => advance(10)

/**
 * Returns a live array that fills as events come in. Call it before open() to catch events sent
 * during the first read.
 */
function heard(name: 'add_dev' | 'liuliang'): unknown[] {
  const values: unknown[] = []
  // void drops the new length that push returns, so the listener returns nothing.
  offs.push(on(name, (v) => void values.push(v)))
  return values
}

const el = (selector: string) => m.root.querySelector<HTMLElement>(`.dashboard ${selector}`)
const text = (selector: string) => el(selector)?.textContent?.trim() ?? ''
const shown = (selector: string) => {
  const found = el(selector)
  return !!found && found.style.display !== 'none'
}
/** the name of the picture an image shows, as the rules named it */
const pictureOf = (selector: string) => el(selector)?.dataset.picture
const items = () => [...m.root.querySelectorAll<HTMLElement>('.dashboard [data-action]')]
const labels = () =>
  items()
    .filter((i) => i.style.display !== 'none')
    .map((i) => i.querySelector('.grid-label')?.textContent?.trim())
const itemPictures = () =>
  items()
    .filter((i) => i.style.display !== 'none')
    .map((i) => i.querySelector('img')?.dataset.picture)

/**
 * A selector that matches nothing throws here and fails the test. The scripted click also reaches
 * an element that is hidden.
 */
async function tap(selector: string): Promise<void> {
  el(selector)!.click()
  await m.settle()
}
const tapItem = (action: string) => tap(`[data-action="${action}"]`)

/**
 * Counts the requests logged for one command. The trailing & keeps a longer command that begins
 * with the same text from being counted.
 */
const mifiReads = (cmd: string) => m.sim.wire('mifi').filter((w) => w.url.includes(`cmd=${cmd}&`)).length

describe('the grid by device', () => {
  // The third column is extra waiting time in milliseconds. With 0 the grid is checked right after
  // the first answers; with 6000 the router's grid must also survive a refresh that found no MiFi.
  it.each([
    ['a Q7', 'q7', 0, ['防蹭网', 'WIFI设置', 'MIFI设置', '重启设备', '设备关机', '恢复出厂']],
    ['the QX4', 'qx4', 0, ['WIFI设置', '重启设备', '设备关机', '恢复出厂', '切换上网卡']],
    ['another native model', 'mifi', 0, ['防蹭网', 'WIFI设置', '重启设备', '设备关机', '恢复出厂']],
    ['a XinFeng unit', 'xinfeng', 0, ['WIFI设置', '重启设备', '恢复出厂']],
    ['a CPE router', 'cpe', 0, ['WIFI设置', '3G/4G设置', 'WAN设置', 'WiFi中继']],
    [
      'a CPE router, after the refresh that found no MiFi',
      'cpe',
      NO_MIFI_MS,
      ['WIFI设置', '3G/4G设置', 'WAN设置', 'WiFi中继'],
    ],
  ] as const)('%s shows its items in the connected look', async (_case, scenario, wait, expected) => {
    await open(scenario)
    await advance(wait)
    expect(labels()).toEqual(expected)
    // Greyed pictures carry the suffix "-l", so the connected look means that each shown item has
    // a picture name without it.
    expect(itemPictures().every((p) => p && !p.endsWith('-l'))).toBe(true)
  })

  // open() moves the clock by just 10 ms, so the 3 s waits are still running and the screen is
  // caught in its searching state. A tap then answers with the same text as the notice and opens
  // no window.
  it('starts greyed with the first items, looking for the device and showing no figure', async () => {
    await open('none')
    expect(labels()).toEqual(['防蹭网', 'WIFI设置', '重启设备', '设备关机', '恢复出厂'])
    expect(itemPictures()).toEqual(['blacklist-l', 'wifi-l', 'reboot-l', 'shut-l', 'reset-l'])
    expect(text('.notice')).toBe('正在查找云盒...')
    expect(shown('.notice-loading')).toBe(true)
    expect([shown('.device-block'), shown('.status-row'), shown('.join-hint')]).toEqual([false, false, false])
    await tapItem('wifi')
    expect(m.toasts()).toEqual(['正在查找云盒...'])
    expect(findWindow('wifi')).toBeUndefined()
  })

  it('lays the grid out for a MiFi again when the phone moves from a router to one', async () => {
    await open('cpe')
    // Swaps the simulated peers under the mounted screen, as if the phone had joined another
    // Wi-Fi; the screen learns of it at the next refresh, which resume starts.
    m.sim.reset('q7')
    emitPlatform('resume')
    await m.settle()
    expect(labels()).toEqual(['防蹭网', 'WIFI设置', 'MIFI设置', '重启设备', '设备关机', '恢复出厂'])
    expect([shown('.imei'), shown('.signal-picture'), shown('.battery-number')]).toEqual([true, true, true])
  })
})

describe('a MiFi on the dashboard', () => {
  // The stored record differs by model: the Q7 carries its user code as sn, the QX4 adds one card
  // number per slot, and the XinFeng unit has neither. The identity line shows the user code where
  // there is one and the card number otherwise.
  it.each([
    [
      'a Q7 with its user code',
      'q7',
      '用户码：70210086',
      { name: 'VELMAR-Q7', imei: '864012040178231', iccid: '89860121801097564807', sn: '70210086' },
    ],
    [
      'the QX4 with the card in use and both slots',
      'qx4',
      'ICCID：89860420151990170231',
      {
        name: 'VELMAR-QX4',
        imei: '864012040190044',
        iccid: '89860420151990170231',
        iccid1: '89860420151990170231',
        iccid2: '89860117851063218845',
      },
    ],
    [
      'a XinFeng unit with its card',
      'xinfeng',
      'ICCID：89860121801112309876',
      { name: 'XF', imei: '867720031456698', iccid: '89860121801112309876' },
    ],
  ] as const)('%s: identity line, metinfo and add_dev', async (_case, scenario, line, metinfo) => {
    // Listening starts before the mount because the event goes out during the first read. The
    // check below also proves that it is sent exactly once.
    const added = heard('add_dev')
    await open(scenario)
    expect(text('.identity')).toBe(line)
    expect(store.get('metinfo')).toEqual(metinfo)
    expect(added).toEqual([metinfo])
  })

  it('shows the Wi-Fi name and IMEI, and keeps the record and the phone address', async () => {
    await open('q7')
    expect(shown('.device-block')).toBe(true)
    expect(text('.wifi-name')).toBe('WIFI名称：VELMAR-Q7-5A21')
    expect(text('.imei')).toBe('IMEI：864012040178231')
    expect(store.get('mifiinfo')).toMatchObject({ AP_SSID: 'VELMAR-Q7-5A21', sn: '70210086', batteryPers: '85' })
    expect(store.get('locip')).toBe('192.168.0.100')
    expect(shown('.notice-text')).toBe(false)
    expect(shown('.notice-loading')).toBe(false)
  })

  it('shows the QX4 slot 2 card once the unit uses it', async () => {
    // The identity line follows active_iccid, not a fixed slot: with slot 2 active, iccid takes
    // the second number while iccid1 keeps the first.
    await open('qx4', { before: (s) => (s.active_iccid = s.iccid2!) })
    expect(text('.identity')).toBe('ICCID：89860117851063218845')
    expect(store.get('metinfo')).toMatchObject({ iccid: '89860117851063218845', iccid1: '89860420151990170231' })
  })

  it('shows a Wi-Fi name and device text as plain text', async () => {
    await open('q7', { before: (s) => (s.ssid = '<img src=x onerror=alert(1)>') })
    expect(text('.wifi-name')).toBe('WIFI名称：<img src=x onerror=alert(1)>')
    // The text check alone could not prove this: no img element may have been created from the
    // name.
    expect(el('.device-block img')).toBeNull()
  })

  // The picture number is the full tens of the level: 85 gives battery_8, 75 gives battery_7 and 5
  // gives battery_0. Zero depends on the value's type, since the text "0" gives battery_0 and the
  // number 0 gives battery_no. While charging, the level changes the figure but not the picture.
  it.each([
    ['a full battery', 'q7', { battery: 100, charging: false }, 'battery_10', '100%'],
    ['85 %', 'q7', { battery: 85, charging: false }, 'battery_8', '85%'],
    ['5 %', 'q7', { battery: 5, charging: false }, 'battery_0', '5%'],
    ['the text "0" of a native unit', 'q7', { battery: 0, charging: false }, 'battery_0', '0%'],
    ['the number 0 of a XinFeng unit', 'xinfeng', { battery: 0, charging: false }, 'battery_no', '0%'],
    ['a XinFeng unit at three quarters', 'xinfeng', { battery: 75, charging: false }, 'battery_7', '75%'],
    ['charging', 'q7', { battery: 42, charging: true }, 'charge', '42%'],
  ] as const)('battery: %s', async (_case, scenario, state, picture, number) => {
    await open(scenario, { before: (s) => Object.assign(s, state) })
    expect(pictureOf('.battery-picture')).toBe(picture)
    expect(text('.battery-number')).toBe(number)
  })

  // The signal picture takes its number straight from signalbar, while the network type alone
  // decides between 4G, 3G and 2G.
  it.each([
    [4, 'LTE', 'sign_item4', '4G网络'],
    [0, 'DC-HSPA+', 'sign_item0', '3G网络'],
    [6, 'EDGE', 'sign_item6', '2G网络'],
  ])('signal %s on %s shows %s and %s', async (signalbar, network_type, picture, network) => {
    await open('mifi', { before: (s) => Object.assign(s, { signalbar, network_type }) })
    expect(pictureOf('.signal-picture')).toBe(picture)
    expect(text('.network-text')).toBe(network)
  })

  it('without a network: tells so, clears the carrier and asks neither the carrier nor the cloud', async () => {
    await open('q7')
    expect(text('.carrier-text')).toBe('中国联通')
    // Taken before the refresh, since the first read of a Q7 has already asked the cloud once; the
    // later count must equal this one.
    const cloud = m.sim.wire('usercenter').length
    unit(m.sim).network_type = ''
    emitPlatform('online', {}, {})
    await m.settle()
    expect(text('.notice-text')).toBe('禾岚云盒已就绪，但未连接到网络')
    expect(shown('.notice-text')).toBe(true)
    expect(text('.carrier-text')).toBe('')
    expect(text('.network-text')).toBe('无网络')
    expect(openSocketCount()).toBe(0)
    expect(m.sim.wire('usercenter')).toHaveLength(cloud)
    expect(labels()).toContain('MIFI设置')
  })
})

describe('the carrier query', () => {
  it.each([
    ['q7', '中国联通', 'CHN-UNICOM'],
    ['qx4', '中国移动', 'CHINA MOBILE'],
    ['mifi', '中国电信', 'CHN-CT'],
  ] as const)('%s: shows %s, stores its code and closes the socket', async (scenario, name, code) => {
    await open(scenario)
    expect(text('.carrier-text')).toBe(name)
    expect(store.get('ispname')).toBe(code)
    expect(openSocketCount()).toBe(0)
  })

  // The raw code is stored even without a display name, so the store and the carrier text can
  // differ.
  it('stores a carrier it has no name for, and the screen keeps its text', async () => {
    await open('q7', { before: (s) => (s.isp = 'VODAFONE') })
    expect(store.get('ispname')).toBe('VODAFONE')
    expect(text('.carrier-text')).toBe('')
    expect(openSocketCount()).toBe(0)
  })

  // On android the carrier is picked out of the plain text and the socket closes. On ios the
  // answer counts for nothing, so the socket stays open until the query's timeout closes it.
  it.each([
    ['android', '中国移动', 'CHINA MOBILE', 0],
    ['ios', '', undefined, 1],
  ] as const)('%s: an answer that is not JSON but names a carrier', async (system, name, code, sockets) => {
    // Set before the mount so that the first query already runs under this system; the undo
    // function goes to the shared list.
    offs.push(overrideSettings({ SYSTEM_TYPE: system }))
    await open('mifi', {
      peers: (sim) => vi.spyOn(sim.peers.carrier, 'receive').mockReturnValue('ISP=CHINA MOBILE;RSSI=-71'),
    })
    expect(text('.carrier-text')).toBe(name)
    expect(store.get('ispname')).toBe(code)
    expect(openSocketCount()).toBe(sockets)
    await advance(CARRIER_QUERY_TIMEOUT)
    expect(openSocketCount()).toBe(0)
  })

  it('a day of refreshes without an answer leaves no socket open', async () => {
    // Mounted by hand rather than through open(), because the spy is needed later for counting the
    // queries.
    const sim = createSim('q7')
    const receive = vi.spyOn(sim.peers.carrier, 'receive').mockReturnValue(null)
    m = await mountApp({ sim, screen: 'main', win: 'root' })
    await datagrams()
    let most = openSocketCount()
    for (let minute = 0; minute < 24 * 60; minute++) {
      await advance(MINUTE)
      most = Math.max(most, openSocketCount())
    }
    // One query at the mount plus one for each of the 1440 minutes, 1441 in all.
    expect(receive).toHaveBeenCalledTimes(24 * 60 + 1)
    // Each unanswered query must be closed before the next minute's count, or the sockets would
    // add up.
    expect(most).toBe(1)
    await advance(CARRIER_QUERY_TIMEOUT)
    expect(openSocketCount()).toBe(0)
    // 1440 refreshes on the fake clock: a busy machine needs more than the default budget,
    // and a test cut short would go on refreshing under the next ones
  }, 60_000)

  it('closes its socket when the screen ends', async () => {
    // A null answer means silence, which keeps the socket open long enough for the unmount to be
    // what closes it.
    await open('q7', { peers: (sim) => vi.spyOn(sim.peers.carrier, 'receive').mockReturnValue(null) })
    expect(openSocketCount()).toBe(1)
    m.unmount()
    expect(openSocketCount()).toBe(0)
  })
})

describe('the Q7 service query', () => {
  const q7Card = (sim: Sim) => cards(sim).find((c) => c.record.pro_type === 'q7')!

  it("asks the cloud with the unit's user code and stores the carrier set", async () => {
    await open('q7')
    expect(m.sim.wire('usercenter').map((w) => [w.method, w.url])).toEqual([
      ['POST', '/User/Apicloud/app_set_cookie?is_return=1&inp=70210086&'],
    ])
    expect(store.get('operater')).toBe(2)
  })

  // The carrier set is stored as a number, and the last two rows, an unknown name and an empty
  // text, leave the old value alone.
  it.each([
    ['cmcc,telecom', 1],
    ['telecom,unicom', 0],
    ['unicom,cmcc,telecom', 3],
    ['telecom', 6],
    ['mobile', 9],
    ['', 9],
  ])('isp %j stores %s', async (isp, operater) => {
    // 9 is none of the codes expected for a known set, so finding it afterwards means that nothing
    // was written.
    store.set('operater', 9)
    await open('q7', { peers: (sim) => (q7Card(sim).record.isp = isp) })
    expect(store.get('operater')).toBe(operater)
  })

  it('leaves operater as it was without an answer, and asks nothing for other models', async () => {
    store.set('operater', 9)
    await open('q7', { peers: (sim) => sim.setFault('usercenter', { noAnswer: true }) })
    await advance(3000)
    expect(m.sim.wire('usercenter')).toHaveLength(1)
    expect(store.get('operater')).toBe(9)

    // The second open() overwrites m, so the first screen has to end here; the cleanup would reach
    // just the second one.
    m.unmount()
    await open('qx4')
    expect(m.sim.wire('usercenter')).toEqual([])
  })
})

describe('without a device', () => {
  // The 6 s let both the probe and the read run out, which turns the searching state into the
  // not-connected one.
  it('tells the user to join its Wi-Fi, keeps the grid greyed and answers every tap with a toast', async () => {
    await open('none')
    await advance(NO_MIFI_MS)
    expect(text('.notice')).toBe('未连接禾岚云盒')
    expect(shown('.notice-loading')).toBe(false)
    expect(text('.join-hint')).toBe('请连接禾岚云盒的WiFi')
    expect(shown('.join-hint')).toBe(true)
    expect(itemPictures().every((p) => p?.endsWith('-l'))).toBe(true)
    await tapItem('wifi')
    await tapItem('reboot')
    expect(m.toasts()).toEqual(['未连接禾岚云盒', '未连接禾岚云盒'])
    expect(
      m.feedback
        .filter((f) => f.kind === 'toast')
        .every((f) => f.kind === 'toast' && f.location === 'bottom' && f.duration === 1000),
    ).toBe(true)
    expect(findWindow('wifi')).toBeUndefined()
    expect(findFrame('root', 'warnbox')).toBeUndefined()
    expect(store.get('locip')).toBe('')
  })

  // The user code and IMEI stay on screen because they still name the last device, whereas the
  // Wi-Fi name turns to dashes and the status row is hidden.
  it('keeps the identity of a MiFi that went away, but not its Wi-Fi name or figures, and greys the grid', async () => {
    await open('q7')
    expect(text('.carrier-text')).toBe('中国联通')
    m.sim.reset('none')
    emitPlatform('resume')
    await advance(NO_MIFI_MS)
    expect(text('.notice-text')).toBe('未连接禾岚云盒')
    expect(shown('.device-block')).toBe(true)
    expect([text('.wifi-name'), text('.identity'), text('.imei')]).toEqual([
      'WIFI名称：--------',
      '用户码：70210086',
      'IMEI：864012040178231',
    ])
    expect([shown('.status-row'), text('.carrier-text'), shown('.join-hint')]).toEqual([false, '', true])
    expect(itemPictures()[0]).toBe('blacklist-l')
    // the reset cleared the wire log: this is the probe that the refresh ran
    expect(m.sim.wire('cpe').map((w) => w.url)).toEqual(['/-_-_-_/:.wop:gsid'])
  })

  // Unlike the case above, where nothing answers, an answer that is not JSON hides the whole
  // block, identity included.
  it('hides the block when something that is not a router answers at its address', async () => {
    await open('q7')
    m.sim.reset('cpe')
    m.sim.setFault('cpe', { notJson: true })
    emitPlatform('resume')
    await advance(NO_MIFI_MS)
    expect(shown('.device-block')).toBe(false)
    expect(itemPictures()[0]).toBe('blacklist-l')
  })
})

describe('a CPE router on the dashboard', () => {
  it('shows its Wi-Fi name without IMEI or status pictures', async () => {
    await open('cpe')
    expect(text('.wifi-name')).toBe('WIFI名称：HeLan-CPE-8A3F')
    expect(text('.notice-text')).toBe('设备已连接')
    expect(shown('.imei')).toBe(false)
    expect(shown('.status-row')).toBe(false)
    expect(store.get('locip')).toBe('192.168.8.100')
  })

  it('drops the identity line and the carrier of a MiFi seen before the router', async () => {
    await open('q7')
    expect(text('.identity')).toMatch(/^用户码：/)
    expect(text('.carrier-text')).toBe('中国联通')
    m.sim.reset('cpe')
    emitPlatform('resume')
    await advance(NO_MIFI_MS)
    expect(text('.wifi-name')).toBe('WIFI名称：HeLan-CPE-8A3F')
    expect(text('.identity')).toBe('')
    expect([shown('.status-row'), text('.carrier-text')]).toEqual([false, ''])
  })

  it('stays usable while a refresh asks a slow router, and a tap opens its screen', async () => {
    await open('cpe')
    await advance(NO_MIFI_MS)
    // Counts the router probes by the end of their address, so the test can tell that a new one
    // went out while its answer is still held back.
    const probes = () => m.sim.wire('cpe').filter((w) => w.url.endsWith(':gsid')).length
    const before = probes()
    m.sim.setFault('cpe', { delay: 1500 })
    emitPlatform('resume')
    // the MiFi read has found nothing and the probe is out
    await advance(NO_MIFI_MS)
    expect(probes()).toBe(before + 1)
    expect([text('.notice-text'), itemPictures()[0]]).toEqual(['设备已连接', 'cpe_wifi'])
    // The tap falls between the probe and its answer, 1.5 s later: the grid must work on what is
    // known from the previous refresh.
    await tapItem('wan_set')
    expect(findWindow('wan_set')).toMatchObject({ pageParam: { title: '广域网设置' } })
    await advance(1500)
    expect([text('.notice-text'), itemPictures()[0]]).toEqual(['设备已连接', 'cpe_wifi'])
  })

  it('drops the Wi-Fi name of a router that stopped answering, and greys the grid', async () => {
    await open('cpe')
    m.sim.reset('none')
    emitPlatform('resume')
    // the read finds no MiFi, and the probe that follows waits out its 15 s
    await advance(NO_MIFI_MS + 15_000)
    expect([text('.notice-text'), shown('.device-block'), shown('.join-hint')]).toEqual(['未连接禾岚云盒', false, true])
    // The first item is the greyed Wi-Fi one, not blacklist-l as for a router that was never
    // recognised, so the router's layout outlives the router.
    expect(itemPictures()[0]).toBe('wifi-l')
    await tapItem('wan_set')
    expect(m.toasts()).toEqual(['未连接禾岚云盒'])
  })

  it('gives up on a router that answers later than the probe waits', async () => {
    // The 20 s delay outlasts the probe's 15 s wait, so the router is never recognised and the
    // grid keeps its first MiFi items, greyed.
    await open('cpe', { peers: (sim) => sim.setFault('cpe', { delay: 20_000 }) })
    await advance(20_000)
    expect(text('.notice-text')).toBe('未连接禾岚云盒')
    expect(shown('.device-block')).toBe(false)
    expect(itemPictures()[0]).toBe('blacklist-l')
  })

  // For router items the action name doubles as the window's name and its frame, so one value is
  // checked in three places.
  it.each([
    ['cpe_wifi', 'WiFi设置'],
    ['card_connect', '3G/4G拨号'],
    ['wan_set', '广域网设置'],
    ['ap_set', 'WiFi中继'],
  ])('%s opens its window with the title %s', async (action, title) => {
    await open('cpe')
    await tapItem(action)
    expect(findWindow(action)).toMatchObject({ url: 'win-defaults', pageParam: { name: action, title, frame: action } })
  })
})

describe("the grid's actions", () => {
  // The container page differs by action: the access list opens in win-defaults, the two settings
  // pages in win-default.
  it.each([
    ['wifi', 'wifi', 'win-default', 'WIFI设置', 'wifi'],
    ['mifi', 'mifi', 'win-default', 'MIFI设置', 'mifi'],
    ['blacklist', 'blacklist', 'win-defaults', '防蹭网', 'blacklist'],
  ])('%s opens the window %s', async (action, name, url, title, frame) => {
    await open('q7')
    await tapItem(action)
    expect(findWindow(name)).toMatchObject({ url, pageParam: { title, frame } })
  })

  it('qk opens the card switching window', async () => {
    await open('qx4')
    await tapItem('qk')
    expect(findWindow('choose_card')).toMatchObject({
      url: 'win-defaults',
      pageParam: { title: '切换上网卡', frame: 'choose_card' },
    })
  })

  // The confirmation is a frame inside the root window rather than a window of its own, hence
  // findFrame.
  it.each(['reboot', 'shut', 'reset'])('%s opens its confirmation over the window', async (action) => {
    await open('q7')
    await tapItem(action)
    expect(findFrame('root', 'warnbox')).toMatchObject({ url: 'inwarn' })
  })

  it('refuses the access lists while a XinFeng unit is being read', async () => {
    await open('q7')
    m.sim.reset('xinfeng')
    // Holds the XinFeng read halfway: the unit is already known, but the grid still shows the Q7's
    // items, so the access list can be tapped and must be refused at the tap.
    unit(m.sim).delays.wifi_settings = 1000
    emitPlatform('resume')
    await m.settle()
    expect(labels()).toContain('防蹭网')
    await tapItem('blacklist')
    expect(m.toasts()).toEqual(['该设备不支持防蹭网功能'])
    expect(findWindow('blacklist')).toBeUndefined()
  })
})

describe('the header buttons', () => {
  it('shows unread messages, follows push and pushend, and opens the message list', async () => {
    // Stored before the mount, because the button takes its first look from this count; afterwards
    // the push and pushend events change it.
    store.set('xtxx', 2)
    await open('none')
    expect(el('.msg-button')?.dataset.look).toBe('unread')
    send('pushend', {})
    await m.settle()
    expect(el('.msg-button')?.dataset.look).toBe('plain')
    expect(pictureOf('.msg-button img')).toBe('message')
    send('push', { title: '新消息' })
    await m.settle()
    expect(pictureOf('.msg-button img')).toBe('message-unread')
    await tap('.msg-button')
    expect(findWindow('mes')).toMatchObject({ url: 'win-default', pageParam: { title: '系统消息', frame: 'message' } })
  })

  it('opens the device list from the root window', async () => {
    const switched = heard('liuliang')
    await open('none')
    await tap('.dev-list-button')
    expect(findWindow('dev_list')).toMatchObject({ pageParam: { title: '设备列表', frame: 'dev_list' } })
    expect(switched).toEqual([])
  })

  // In any window but the root the same button opens nothing itself; it sends one liuliang event
  // instead.
  it('asks the root to switch to its traffic tab from another window', async () => {
    const switched = heard('liuliang')
    await open('none', { win: 'dev_win' })
    await tap('.dev-list-button')
    expect(switched).toHaveLength(1)
    expect(findWindow('dev_list')).toBeUndefined()
  })
})

describe('refreshing', () => {
  // The triggers are functions because they must run after the mount; called in the table, they
  // would fire before any screen listens.
  it.each([
    ['every 60 s', () => vi.advanceTimersByTimeAsync(MINUTE)],
    ['on resume', () => emitPlatform('resume')],
    ['on a network change', () => emitPlatform('online', {}, {})],
    ['when the network goes', () => emitPlatform('offline')],
    ['when its window shows again', () => emitPlatform('viewappear', { win: 'root' })],
  ])('refreshes %s', async (_case, trigger) => {
    await open('mifi')
    expect(mifiReads('getapinfo')).toBe(1)
    await trigger()
    await m.settle()
    expect(mifiReads('getapinfo')).toBe(2)
  })

  it('does not refresh when another window shows again', async () => {
    await open('mifi')
    emitPlatform('viewappear', { win: 'other' })
    await m.settle()
    expect(mifiReads('getapinfo')).toBe(1)
  })

  // Covers both ways a refresh can start, the interval and a platform event, since either one left
  // behind would add a second read.
  it('stops refreshing when the screen ends', async () => {
    await open('mifi')
    m.unmount()
    await vi.advanceTimersByTimeAsync(MINUTE)
    emitPlatform('resume')
    expect(mifiReads('getapinfo')).toBe(1)
  })

  it('the newest answer wins when refreshes overlap', async () => {
    await open('mifi')
    // The delay applies to the first refresh, already under way when it is set back to 0 below, so
    // the second refresh overtakes it.
    unit(m.sim).delays.getapinfo = 2000
    emitPlatform('resume')
    await m.settle()
    unit(m.sim).delays.getapinfo = 0
    unit(m.sim).ssid = 'Second'
    emitPlatform('resume')
    await m.settle()
    expect(text('.wifi-name')).toBe('WIFI名称：Second')
    // The unit fills in its name when it answers, not when it is asked, so the slow answer carries
    // "Third". The 2 s stay well below the refresh period, so no other read can be the source.
    unit(m.sim).ssid = 'Third'
    await advance(2000)
    // the slow refresh's answer arrives last and wins
    expect(text('.wifi-name')).toBe('WIFI名称：Third')
  })
})

describe('the devices on the Wi-Fi', () => {
  const PAD = { hostname: 'Pad & <i>Co</i>', mac_addr: '5C:E8:83:12:34:56', ip_addr: '192.168.0.130' }
  const count = () =>
    shown('[data-action="blacklist"] .van-badge') ? text('[data-action="blacklist"] .van-badge') : ''
  const sheets = () => m.feedback.filter((f) => f.kind === 'actionSheet')
  const book = () => store.getKeyed('knownDevices', 'known_devices:864012040178231') ?? []
  const commands = () =>
    m.sim
      .wire('mifi')
      .filter((w) => w.url.startsWith('/goform/goform_set_cmd_process') && !w.url.includes('LOGOUT'))
      .map((w) => w.url.split('?')[1])

  async function choose(text: string): Promise<void> {
    const item = [...document.body.querySelectorAll<HTMLElement>('.app-action-sheet .van-action-sheet__item')].find(
      (e) => e.textContent?.trim() === text,
    )
    if (!item) throw new Error(`no ${text} in the sheet`)
    item.click()
    // the sheet answers once its closing transition ended
    await advance(400)
  }

  async function joins(client = PAD): Promise<void> {
    unit(m.sim).clients.push({ ...client })
    await advance(MINUTE)
  }

  it("counts the unit's clients on 防蹭网 with each refresh, and only while a unit with access lists is there", async () => {
    await open('q7')
    expect(count()).toBe('3')
    expect(mifiReads('getstationlist')).toBe(1)
    await joins()
    expect(count()).toBe('4')
    expect(mifiReads('getstationlist')).toBe(2)
    m.sim.setFault('mifi', { noAnswer: true })
    await advance(MINUTE + NO_MIFI_MS)
    expect(count()).toBe('')
  })

  it.each(['xinfeng', 'qx4', 'cpe', 'none'] as const)('reads no client list of %s', async (scenario) => {
    await open(scenario)
    await advance(NO_MIFI_MS)
    expect(mifiReads('getstationlist')).toBe(0)
    expect(count()).toBe('')
  })

  it('keeps the first read silent and tells of a new device once, when asked to', async () => {
    store.set('new_device_notice', true)
    await open('q7')
    expect(sheets()).toEqual([])
    expect(book().map((d) => [d.mac, d.fresh ?? false])).toEqual([
      ['3C:A6:16:0A:21:5E', false],
      ['F0:18:98:4B:11:C2', false],
      ['5C:E8:83:77:0D:9A', false],
    ])
    await joins()
    expect(sheets()).toEqual([
      {
        kind: 'actionSheet',
        title: '有新设备连接：Pad & <i>Co</i>',
        description: 'MAC：5C:E8:83:12:34:56',
        cancelTitle: '取消',
        buttons: ['是我的', '拉黑'],
      },
    ])
    // a host name is text, never markup
    expect(document.body.querySelector('.app-action-sheet .van-action-sheet__header')?.textContent).toContain(
      'Pad & <i>Co</i>',
    )
    await choose('是我的')
    expect(book().at(-1)).toMatchObject({ mac: '5C:E8:83:12:34:56', fresh: false })
    await advance(MINUTE)
    expect(sheets()).toHaveLength(1)
    expect(commands()).toEqual([])
  })

  it("black-lists a new device with the access lists' own command and texts, and counts it off", async () => {
    store.set('new_device_notice', true)
    await open('q7')
    await joins()
    expect(count()).toBe('4')
    await choose('拉黑')
    expect(commands()).toEqual([
      'goformId=addtoblack&hostname=Pad%20%26%20%3Ci%3ECo%3C/i%3E&macFilteringMode=2&ACL_mode=2&' +
        'black_list=5C:E8:83:12:34:56&wifi_mac_black_list=5C:E8:83:12:34:56&admin=admin&pwd=admin&',
    ])
    expect(m.toasts()).toEqual(['加入成功'])
    expect(unit(m.sim).black_list.map((c) => c.mac_addr)).toEqual(['5C:E8:83:12:34:56'])
    expect(count()).toBe('3')
    expect(book().at(-1)?.fresh).toBe(false)
  })

  it('never black-lists the phone, even under a MAC address new to the unit', async () => {
    store.set('new_device_notice', true)
    await open('q7')
    const phone = unit(m.sim).clients[0]
    phone.mac_addr = 'DA:A1:19:00:00:01'
    await advance(MINUTE)
    await choose('拉黑')
    expect(m.alerts()).toEqual(['🙂不能将自己加入黑名单'])
    expect(commands()).toEqual([])
    expect(book().at(-1)).toMatchObject({ mac: 'DA:A1:19:00:00:01', fresh: true })
  })

  it('marks a new device without telling when the notice is off', async () => {
    await open('q7')
    await joins()
    expect(sheets()).toEqual([])
    expect(book().at(-1)).toMatchObject({ mac: '5C:E8:83:12:34:56', fresh: true })
  })
})

describe('drawn ahead behind the root’s first tab', () => {
  it.each([
    ['waits to be shown before it asks the unit anything', undefined, false],
    [
      'reads from the start while the watchdog watches',
      { on: true, minutes: 3, reboot: false, rebootMinutes: 10 },
      true,
    ],
  ] as const)('%s', async (_case, watchdog, early) => {
    const sim = createSim('q7')
    if (watchdog) store.set('watchdog', { ...watchdog })
    m = await mountApp({ sim, screen: 'index' })
    await advance(2000)
    expect(findFrame('root', 'news_ss')?.hidden).toBe(true)
    expect(text('.wifi-name')).toBe(early ? 'WIFI名称：VELMAR-Q7-5A21' : 'WIFI名称：--------')
    // the shop's tab reads the unit once for itself
    const reads = () => sim.wire('mifi').filter((r) => r.url.includes('cmd=getapinfo')).length
    expect(reads()).toBe(early ? 2 : 1)
    m.root.querySelector<HTMLElement>('[data-window="root"] .van-tabbar-item:nth-child(1)')!.click()
    await advance(1000)
    expect(text('.wifi-name')).toBe('WIFI名称：VELMAR-Q7-5A21')
    expect(reads()).toBe(2)
    expect(store.get('locip')).toBe('192.168.0.100')
  })
})
