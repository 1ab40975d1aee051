/*
 * Exercises the WAN settings rules and the screen built on them, from pure functions up to a
 * mounted screen. The table cases run `rowsForMode` and `wanSave` on states made by `wan()`.
 * `loadWan` runs against canned answers and is judged by its return value, the reads it asked for
 * in order, and the state it left behind. The screen cases mount `wan_set` against a simulated
 * router and compare rows, alerts and sent commands. They share `s`, which a case assigns when it
 * mounts and `afterEach` releases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { initialWanState, loadWan, rowsForMode, wanSave, type WanState } from './rules.ts'
import { JUNK_ANSWERS, mountCpeScreen, type CpeScreen } from '../../test/cpe'

/** The texts the user reads, written out: a typo in the app fails here. */
const TEXT = {
  NO_ANSWER: '路由器无应答，请检查是否已连接路由器WiFi',
  ANDROID_SAVED: '保存成功,请重新连接路由器',
  IOS_SAVED: '设置成功,请重新连接路由器',
  NO_MODE: '请选择配置IP方式',
} as const

/**
 * A case names just the fields that differ from the static, blank start. `initialWanState` builds
 * a new object per call, so a case that mutates its state cannot affect the next. The spread is
 * shallow: passing `rows` replaces both flags together.
 */
const wan = (changes: Partial<WanState> = {}): WanState => ({ ...initialWanState(), ...changes })
/**
 * The addresses carried by the canned router answers. They differ from `kept` in all three fields,
 * so a comparison tells an overwritten address from an untouched one.
 */
const lease = { ip: '10.0.0.9', mask: '255.0.0.0', gateway: '10.0.0.1' }
const kept = { ip: '1.1.1.2', mask: '255.255.0.0', gateway: '1.1.1.1' }

describe('WAN rules', () => {
  // These are the rows after the user picks a mode. Opening the screen follows another rule: there
  // `loadWan` leaves the address rows up for dhcp.
  it.each([
    ['static', { address: true, pppoe: false }],
    ['pppoe', { address: false, pppoe: true }],
    ['dhcp', { address: false, pppoe: false }],
  ] as const)('choosing %s shows %j', (mode, rows) => {
    expect(rowsForMode(mode)).toEqual(rows)
  })

  // Empty fields are reported first, in the order IP, mask, gateway, and colons are looked for
  // after that. With an IP and a gateway but no mask, the check stops at the mask. DNS may be
  // empty but may not hold a colon, because the words travel joined by colons and "::1" would read
  // as extra fields. In dhcp mode the IP "x:y" passes, since no address is sent.
  it.each([
    ['static, nothing typed', wan(), { problem: 'IP地址不能为空' }],
    ['static, no mask', wan({ ip: '1.2.3.4', gateway: '1.2.3.1' }), { problem: '子网掩码不能为空' }],
    ['static, no gateway', wan({ ip: '1.2.3.4', mask: '255.0.0.0' }), { problem: '网关不能为空' }],
    [
      'static, empty DNS places kept',
      wan({ ip: '1.2.3.4', mask: '255.0.0.0', gateway: '1.2.3.1' }),
      { words: ['srouter', 'static', '1.2.3.4', '255.0.0.0', '1.2.3.1', '', ''] },
    ],
    [
      'static, a colon in DNS2',
      wan({ ip: '1.2.3.4', mask: '255.0.0.0', gateway: '1.2.3.1', dns2: '::1' }),
      { problem: 'DNS2不能包含英文冒号“:”' },
    ],
    ['dhcp, nothing checked', wan({ mode: 'dhcp', ip: 'x:y' }), { words: ['srouter', 'dhcp'] }],
    ['pppoe, no user', wan({ mode: 'pppoe', password: 'p' }), { problem: '用户名不能为空' }],
    ['pppoe, no password', wan({ mode: 'pppoe', user: 'u' }), { problem: '密码不能为空' }],
    [
      'pppoe, a colon in the user',
      wan({ mode: 'pppoe', user: 'a:b', password: 'p' }),
      { problem: '用户名不能包含英文冒号“:”' },
    ],
    [
      'pppoe, values whole',
      wan({ mode: 'pppoe', user: 'ad 02#家', password: 'p%/?' }),
      { words: ['srouter', 'pppoe', 'ad 02#家', 'p%/?'] },
    ],
    ['no valid mode', wan({ mode: null }), { problem: TEXT.NO_MODE }],
  ])('%s', (_case, state, plan) => {
    expect(wanSave(state)).toEqual(plan)
  })
})

describe('WAN reads on opening', () => {
  // Each tuple holds the title, the answers keyed by the command words joined with ":", the
  // changes to the starting state, the reads expected in order, and the changes expected on top of
  // the start.
  const cases: [string, Record<string, string | null>, Partial<WanState>, string[], Partial<WanState>][] = [
    [
      'dhcp: the DHCP read fills the addresses, rows stay',
      {
        grouter: 'OKbr\r\ngrouter:dhcp:1.1.1.1:2.2.2.2:3.3.3.3::',
        'grouter:DHCP': 'OKbrgrouter:dhcp:10.0.0.9:255.0.0.0:10.0.0.1::',
      },
      {},
      ['grouter', 'grouter:DHCP'],
      { mode: 'dhcp', ...lease, rows: { address: true, pppoe: false } },
    ],
    [
      'three fields or fewer set the mode but keep the addresses',
      { grouter: 'OKbr\r\ngrouter:dhcp:x', 'grouter:DHCP': 'OKbrgrouter:dhcp' },
      kept,
      ['grouter', 'grouter:DHCP'],
      { mode: 'dhcp', ...kept },
    ],
    [
      'the DHCP read derives the mode again, a later match winning',
      { grouter: 'grouter:dhcp', 'grouter:DHCP': 'OKbrgrouter:dhcp_static:10.0.0.9:255.0.0.0:10.0.0.1' },
      {},
      ['grouter', 'grouter:DHCP'],
      { mode: 'static', ...lease },
    ],
    [
      'static: the STATIC read fills the addresses, the selector stays',
      { grouter: 'OKbr\r\ngrouter:static', 'grouter:STATIC': 'OKbrgrouter:dhcp:10.0.0.9:255.0.0.0:10.0.0.1::' },
      {},
      ['grouter', 'grouter:STATIC'],
      { mode: 'static', ...lease },
    ],
    [
      'pppoe: the PPPOE read shows its rows and hides the addresses',
      { grouter: 'OKbr\r\ngrouter:pppoe:up', 'grouter:PPPOE': 'OKbrgrouter:pppoe:ad027:pw:1' },
      kept,
      ['grouter', 'grouter:PPPOE'],
      {
        mode: 'pppoe',
        user: 'ad027',
        password: 'pw',
        pppoeConnected: true,
        ...kept,
        rows: { address: false, pppoe: true },
      },
    ],
    [
      'a mode word naming no mode reads nothing further',
      { grouter: 'OKbr\r\ngrouter:lte:10.0.0.9:255.0.0.0:10.0.0.1' },
      {},
      ['grouter'],
      { mode: null, ...lease, rows: { address: true, pppoe: false } },
    ],
    ['an empty answer changes nothing', { grouter: '' }, kept, ['grouter'], { mode: 'static', ...kept }],
    [
      'an empty detail answer changes nothing more',
      { grouter: 'grouter:pppoe', 'grouter:PPPOE': '' },
      {},
      ['grouter', 'grouter:PPPOE'],
      { mode: 'pppoe', rows: { address: true, pppoe: false } },
    ],
  ]
  it.each(cases)('%s', async (_case, answers, start, reads, expected) => {
    // `loadWan` fills this object in place and returns just a boolean, so the reference is kept
    // for the comparison below.
    const state = wan(start)
    const asked: string[] = []
    // A command missing from the table becomes null, which `loadWan` takes as no answer, so an
    // unplanned read fails the case. `??` lets an empty string through, because an empty answer
    // still counts as an answer.
    const answered = await loadWan(state, async (words) => {
      asked.push(words.join(':'))
      return answers[words.join(':')] ?? null
    })
    // True means that no read came back null. It holds even when an answer was empty or named an
    // unknown mode.
    expect(answered).toBe(true)
    expect(asked).toEqual(reads)
    // The expectation is laid over the start, so a field the case does not name must have kept its
    // starting value.
    expect(state).toEqual(wan({ ...start, ...expected }))
  })

  it.each([
    ['grouter', { grouter: null }],
    ['the detail read', { grouter: 'grouter:dhcp', 'grouter:DHCP': null }],
  ])('reports an unanswered %s', async (_case, answers: Record<string, string | null>) => {
    // Both reads can yield false. In the second case `grouter` has already set the mode to dhcp,
    // which leads to `grouter:DHCP`, and the null there ends the load.
    expect(await loadWan(wan(), async (words) => answers[words.join(':')] ?? null)).toBe(false)
  })
})

describe('wan_set screen', () => {
  let s: CpeScreen
  // The optional call covers a case whose first mount failed. Real timers come back because one
  // case installs fake ones, which would otherwise carry over into later cases.
  afterEach(() => {
    s?.unmount()
    vi.useRealTimers()
  })

  // Listed in screen order, since `s.rows()` is compared as an ordered list.
  const ADDRESS_ROWS = ['ip', 'mask', 'gateway', 'dns1', 'dns2']
  const PPPOE_ROWS = ['user', 'password', 'pppoeState']
  // Reads the rendered radio instead of the state. Null stands for no radio checked, which is what
  // an unknown mode must give.
  const checkedMode = () => s.el.querySelector('.van-radio[aria-checked="true"]')?.textContent ?? null
  // Drops the `grouter` reads made on opening, so a case counts saves alone.
  const saves = () => s.commands().filter((c) => c[0] === 'srouter')

  it('opens in DHCP mode with the lease addresses and the address rows', async () => {
    s = await mountCpeScreen('wan_set')
    expect(s.commands()).toEqual([['grouter'], ['grouter', 'DHCP']])
    expect(checkedMode()).toBe('动态IP')
    // The address rows stay up in dhcp mode because loading changes rows only through the PPPoE
    // read.
    expect(s.rows()).toEqual(ADDRESS_ROWS)
    // Both DNS fields stay blank: a reading fills IP, mask and gateway and nothing else.
    expect(ADDRESS_ROWS.map((n) => s.field(n).value)).toEqual(['192.168.1.100', '255.255.255.0', '192.168.1.1', '', ''])
  })

  it('opens in PPPoE mode with its rows only', async () => {
    // The router is switched to PPPoE ahead of the mount, because the screen reads its mode while
    // opening.
    s = await mountCpeScreen('wan_set', {
      before: (r) => {
        r.wan.mode = 'pppoe'
        r.wan.pppoe = { ...r.ispAccount }
      },
    })
    expect(checkedMode()).toBe('pppoe')
    expect(s.rows()).toEqual(PPPOE_ROWS)
    expect(PPPOE_ROWS.map((n) => s.field(n).value)).toEqual(['ad02788886666', 'isp-pass1', '已连接'])
  })

  it('a mode word naming no mode leaves no choice and reads nothing further', async () => {
    // "lte" gives a reading without a mode. `loadWan` then stops before the detail read, and
    // `wanSave` answers with the alert for a missing choice.
    s = await mountCpeScreen('wan_set', { replies: { grouter: 'OKbr\r\ngrouter:lte' } })
    expect(checkedMode()).toBeNull()
    expect(s.commands()).toEqual([['grouter']])
    await s.tap('.save')
    expect(s.alerts()).toEqual([TEXT.NO_MODE])
    expect(saves()).toEqual([])
  })

  it('switching from pppoe to static hides all three PPPoE rows; dhcp hides everything', async () => {
    s = await mountCpeScreen('wan_set')
    await s.tapText('.van-radio', 'pppoe')
    expect(s.rows()).toEqual(PPPOE_ROWS)
    await s.tapText('.van-radio', '静态IP')
    expect(s.rows()).toEqual(ADDRESS_ROWS)
    await s.tapText('.van-radio', '动态IP')
    // Choosing dhcp by hand clears the rows, although the same mode on opening shows the address
    // rows.
    expect(s.rows()).toEqual([])
  })

  it('static without a gateway gives "网关不能为空" and sends nothing', async () => {
    s = await mountCpeScreen('wan_set')
    await s.tapText('.van-radio', '静态IP')
    // Opening has already filled the gateway, so it must be emptied by hand. The IP and mask from
    // the router stay, which lets the check get as far as the gateway.
    await s.type('gateway', '')
    await s.tap('.save')
    expect(s.alerts()).toEqual(['网关不能为空'])
    expect(saves()).toEqual([])
  })

  it.each([
    ['android', TEXT.ANDROID_SAVED],
    ['ios', TEXT.IOS_SAVED],
  ] as const)('%s: a static save with empty DNS ends in "::" and says %s', async (system, text) => {
    s = await mountCpeScreen('wan_set', { system })
    await s.tapText('.van-radio', '静态IP')
    // Just the IP is typed; the mask and gateway in the command below come from the reads on
    // opening.
    await s.type('ip', '192.168.1.9')
    await s.tap('.save')
    await vi.waitFor(() => expect(saves()).toHaveLength(1))
    // Two empty DNS words after the gateway leave the trailing "::". Dropping them would shorten
    // the command to three values where five places are sent.
    expect(s.sim.wire('cpe').at(-1)?.url).toBe('/-_-_-_/:.wop:srouter:static:192.168.1.9:255.255.255.0:192.168.1.1::')
    expect(s.alerts()).toEqual([text])
    expect(s.loadingOpen()).toBe(false)
    // Polled, because the simulated router need not have switched yet when the alert appears.
    await vi.waitFor(() => expect(s.router.wan.mode).toBe('static'))
  })

  it('ios: announces success without waiting for the router', async () => {
    s = await mountCpeScreen('wan_set', { system: 'ios' })
    // Set after the mount, so the opening reads are still answered and the save alone is left
    // hanging.
    s.sim.setFault('cpe', { noAnswer: true })
    await s.tapText('.van-radio', '动态IP')
    await s.tap('.save')
    expect(s.alerts()).toEqual([TEXT.IOS_SAVED])
    expect(s.loadingOpen()).toBe(false)
    expect(saves()).toEqual([['srouter', 'dhcp']])
  })

  it('android: a PPPoE save sends the account whole; any answer counts', async () => {
    s = await mountCpeScreen('wan_set')
    await s.tapText('.van-radio', 'pppoe')
    await s.type('user', 'ad02788886666')
    await s.type('password', 'isp-pass1')
    // The save gets a failure text as its reply. Android waits for an answer but does not judge
    // its content, so the success alert is still expected.
    s.reply('srouter:pppoe:ad02788886666:isp-pass1', 'FAILbr')
    await s.tap('.save')
    expect(saves()).toEqual([['srouter', 'pppoe', 'ad02788886666', 'isp-pass1']])
    expect(s.alerts()).toEqual([TEXT.ANDROID_SAVED])
  })

  it.each(JUNK_ANSWERS)('a WAN read answered by %s fills nothing and says so', async (_, junk) => {
    s = await mountCpeScreen('wan_set', { replies: { grouter: junk } })
    expect(s.commands()).toEqual([['grouter']])
    expect(ADDRESS_ROWS.map((n) => s.field(n).value)).toEqual(['', '', '', '', ''])
    // This is the starting mode of `initialWanState`, not something the router said; the blank
    // fields above come from the same start.
    expect(checkedMode()).toBe('静态IP')
    expect(s.alerts()).toEqual(['路由器无应答，请检查是否已连接路由器WiFi'])
  })

  it.each(JUNK_ANSWERS)('a detail read answered by %s keeps what grouter gave and says so', async (_, junk) => {
    // Junk replaces the second read alone. The `grouter` answer has filled the address and mode by
    // then, and `loadWan` does not roll them back.
    s = await mountCpeScreen('wan_set', { replies: { 'grouter:DHCP': junk } })
    expect(s.field('ip').value).toBe('192.168.1.100')
    expect(checkedMode()).toBe('动态IP')
    expect(s.alerts()).toEqual(['路由器无应答，请检查是否已连接路由器WiFi'])
  })

  it('android: a save that is never answered closes the indicator and says so', async () => {
    // Installed before the mount so that timers started by the screen can be advanced by hand.
    vi.useFakeTimers()
    s = await mountCpeScreen('wan_set')
    s.sim.setFault('cpe', { noAnswer: true })
    // The screen opened in dhcp mode, which has no fields to check, so the tap goes straight to
    // sending.
    await s.tap('.save')
    expect(s.loadingOpen()).toBe(true)
    // The indicator is open before this step and must be closed once 15 seconds have passed
    // without an answer.
    await vi.advanceTimersByTimeAsync(15_000)
    await s.settle()
    expect(s.loadingOpen()).toBe(false)
    expect(s.alerts()).toEqual([TEXT.NO_ANSWER])
    expect(checkedMode()).toBe('动态IP')
  })
})
