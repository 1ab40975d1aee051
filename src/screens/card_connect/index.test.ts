/*
 * Tests the dial-up screen's rules as plain functions and then the mounted screen against a
 * simulated router. Opening a screen sends two reads, one for the settings and one for the link
 * state, and their answers fill the form; saving turns the form into a single srouter command. The
 * tests vary what comes back (normal, empty, junk, late or nothing) and check the rows, the
 * commands and the alerts. Each screen test assigns the shared s, which the two small helpers and
 * the clean-up after it read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cellSaveProblem, cellWords, dialRowsShown, emptyCellForm, linkStateText } from './rules.ts'
import { JUNK_ANSWERS, mountCpeScreen, type CpeScreen } from '../../test/cpe'

/** The texts the user reads, written out: a typo in the app fails here. */
const TEXT = {
  NO_ANSWER: '路由器无应答，请检查是否已连接路由器WiFi',
  CELL_SAVED: '保存成功',
} as const

/**
 * Five named fields only: the authentication type is a radio group, so it is checked through the
 * radios and is missing from these lists.
 */
const DIAL_ROWS = ['user', 'password', 'number', 'apn', 'pin']

describe('dial-up rules', () => {
  // Anything but '0' shows the rows, an empty mode included.
  it.each([
    ['1', true],
    ['0', false],
    ['', true],
  ])('dial mode %j shows the dial rows: %s', (mode, shown) => {
    expect(dialRowsShown(mode)).toBe(shown)
  })

  it.each([
    [true, '已连接'],
    [false, '未连接'],
  ])('connected=%s reads %s', (connected, text) => {
    expect(linkStateText({ connected })).toBe(text)
  })

  // The router tells the values apart by position, so an unset PIN must keep its place as a ninth,
  // empty word instead of being dropped.
  it('sends every value in order, an empty PIN as an empty place', () => {
    const form = { ...emptyCellForm(), user: 'u', password: 'p', number: '*99#', apn: 'cmnet', auth: 'PAP' }
    expect(cellWords(form)).toEqual(['srouter', 'cell', '1', 'u', 'p', '*99#', 'cmnet', 'PAP', ''])
  })

  it.each([
    ['user', '拨号用户名不能包含英文冒号“:”'],
    ['apn', 'APN不能包含英文冒号“:”'],
    ['pin', 'PIN码不能包含英文冒号“:”'],
  ] as const)('refuses a colon in %s, hidden or not', (key, problem) => {
    // Mode '0' hides these rows, yet their values are still sent on saving, so a colon in them has
    // to be refused too.
    expect(cellSaveProblem({ ...emptyCellForm(), dialMode: '0', [key]: 'a:b' })).toBe(problem)
  })

  it('takes anything else as entered', () => {
    expect(cellSaveProblem({ ...emptyCellForm(), user: 'a b,"c"#?%/家' })).toBeNull()
  })
})

describe('card_connect screen', () => {
  let s: CpeScreen
  afterEach(() => {
    s?.unmount()
    vi.useRealTimers()
  })

  const linkState = () => s.field('linkState').value
  // Leaves out the two grouter reads of the opening, so an empty result means that nothing was
  // saved.
  const saves = () => s.commands().filter((c) => c[0] === 'srouter')

  it('reads both settings at once and fills the screen', async () => {
    s = await mountCpeScreen('card_connect', {
      before: (r) =>
        (r.cell = {
          dialMode: '1',
          user: 'card',
          password: 'pw',
          number: '*98#',
          apn: '3gnet',
          auth: 'CHAP',
          pin: '1234',
        }),
    })
    expect(s.commands()).toEqual([
      ['grouter', 'cell'],
      ['grouter', 'cellinfo'],
    ])
    expect(DIAL_ROWS.map((n) => s.field(n).value)).toEqual(['card', 'pw', '*98#', '3gnet', '1234'])
    // Both radio groups are read together in page order: the dial mode first, then the
    // authentication type.
    expect([...s.el.querySelectorAll('.van-radio[aria-checked="true"]')].map((e) => e.textContent)).toEqual([
      '自定义拨号',
      'CHAP',
    ])
    expect(linkState()).toBe('已连接')
    expect(s.loadingOpen()).toBe(false)
  })

  it('the default dial hides the six rows after filling them, and saving still sends them', async () => {
    s = await mountCpeScreen('card_connect')
    expect(s.rows()).toEqual(['linkState'])
    await s.tap('.save')
    // The user saw none of these values; they come from the first read. Sending blanks for hidden
    // rows would overwrite the number and APN held by the router.
    expect(saves()).toEqual([['srouter', 'cell', '0', '', '', '*99#', 'cmnet', 'NONE', '']])
    expect(s.alerts()).toEqual([TEXT.CELL_SAVED])
  })

  // The clock is frozen and never advanced, so the answer due after 3000 ms cannot arrive. Both
  // taps must therefore leave the opening choices, custom dial and NONE, in place.
  it('keeps the choices as they are while the first read is out', async () => {
    vi.useFakeTimers()
    s = await mountCpeScreen('card_connect', { fault: { delay: 3000 } })
    await s.tapText('.van-radio', '缺省拨号')
    await s.tapText('.van-radio', 'CHAP')
    expect(s.rows()).toEqual([...DIAL_ROWS.slice(0, 4), 'pin', 'linkState'])
    expect([...s.el.querySelectorAll('.van-radio[aria-checked="true"]')].map((e) => e.textContent)).toEqual([
      '自定义拨号',
      'NONE',
    ])
  })

  it('choosing the mode shows and hides the dial rows', async () => {
    s = await mountCpeScreen('card_connect')
    await s.tapText('.van-radio', '自定义拨号')
    expect(s.rows()).toEqual([...DIAL_ROWS.slice(0, 4), 'pin', 'linkState'])
    await s.type('apn', 'my apn/家')
    await s.tapText('.van-radio', '缺省拨号')
    expect(s.rows()).toEqual(['linkState'])
  })

  // Only "off" means disconnected. An empty field inside a proper answer still reads as connected,
  // whereas the wholly empty answer in the next test does not.
  it.each([
    ['off', '未连接'],
    ['online', '已连接'],
    ['', '已连接'],
  ])('cellinfo field 2 %j shows %s', async (state, text) => {
    s = await mountCpeScreen('card_connect', { replies: { 'grouter:cellinfo': `grouter:cellinfo:${state}:OK` } })
    expect(linkState()).toBe(text)
  })

  it('empty answers leave the screen as it opened', async () => {
    s = await mountCpeScreen('card_connect', { replies: { 'grouter:cell': '', 'grouter:cellinfo': '' } })
    expect(s.rows()).toEqual([...DIAL_ROWS.slice(0, 4), 'pin', 'linkState'])
    // The number and APN are empty here too, so the defaults seen in other tests come from the
    // router and not from the form.
    expect(DIAL_ROWS.map((n) => s.field(n).value)).toEqual(['', '', '', '', ''])
    expect(linkState()).toBe('未连接')
    expect(s.alerts()).toEqual([])
    expect(s.loadingOpen()).toBe(false)
  })

  it.each(JUNK_ANSWERS)('reads answered by %s show no made-up state and say so once', async (_, junk) => {
    s = await mountCpeScreen('card_connect', { replies: { 'grouter:cell': junk, 'grouter:cellinfo': junk } })
    expect(DIAL_ROWS.map((n) => s.field(n).value)).toEqual(['', '', '', '', ''])
    expect(s.el.querySelector('.van-radio[aria-checked="true"]')?.textContent).toBe('自定义拨号')
    expect(linkState()).toBe('未连接')
    // Both reads fail, but the user gets one alert and not one for each.
    expect(s.alerts()).toEqual(['路由器无应答，请检查是否已连接路由器WiFi'])
    expect(s.loadingOpen()).toBe(false)
  })

  it('ios: announces success and sends without waiting for an answer', async () => {
    s = await mountCpeScreen('card_connect', { system: 'ios' })
    // Set after the mount, so the opening reads were answered; *99# and cmnet in the command below
    // come from them. No time is advanced, so the alert cannot depend on a timeout.
    s.sim.setFault('cpe', { noAnswer: true })
    await s.tapText('.van-radio', '自定义拨号')
    await s.type('user', 'u1')
    await s.tap('.save')
    expect(s.alerts()).toEqual([TEXT.CELL_SAVED])
    expect(saves()).toEqual([['srouter', 'cell', '1', 'u1', '', '*99#', 'cmnet', 'NONE', '']])
  })

  it('android: any answer counts as saved', async () => {
    s = await mountCpeScreen('card_connect', { replies: { 'srouter:cell:0::*99#:cmnet:NONE:': 'FAILbrsrouter' } })
    await s.tap('.save')
    expect(s.alerts()).toEqual([TEXT.CELL_SAVED])
  })

  it('a colon refuses the save before anything is sent', async () => {
    s = await mountCpeScreen('card_connect')
    await s.tapText('.van-radio', '自定义拨号')
    await s.type('password', 'pa:ss')
    await s.tap('.save')
    expect(s.alerts()).toEqual(['拨号密码不能包含英文冒号“:”'])
    // The check runs ahead of sending, so a refused form leaves the router's settings untouched.
    expect(saves()).toEqual([])
  })

  it('android: reads that are never answered close the indicator and say so once', async () => {
    vi.useFakeTimers()
    s = await mountCpeScreen('card_connect', { fault: { noAnswer: true } })
    expect(s.loadingOpen()).toBe(true)
    // Long enough for both unanswered reads to be given up; the indicator must stay open until
    // then and close afterwards.
    await vi.advanceTimersByTimeAsync(15_000)
    await s.settle()
    expect(s.loadingOpen()).toBe(false)
    expect(s.alerts()).toEqual([TEXT.NO_ANSWER])
    expect(linkState()).toBe('未连接')
  })
})
