// @vitest-environment node
// happy-dom's Request drops the `cache` member, so the no-store check needs Node's own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSim, type Sim } from '../../sim'
import { overrideSettings } from '../config'
import { useTransport } from '../test/app'
import {
  UNANSWERED_TIMEOUT,
  COLON_PROBLEM,
  IOS_AWAIT_TIMEOUT,
  cpeAwait,
  cpeRequest,
  cpeSend,
  cpeUrl,
  cpeValueProblem,
  fields,
  hasOk,
  readCell,
  readCellInfo,
  readGrouter,
  readGrouterDetail,
  readGsid,
  readGsidProbe,
  readPppoe,
  readSurvey,
  stripOkBr,
  stripOkBrCrLf,
  wanModeOf,
} from './cpe'

describe('answer treatments', () => {
  // Each `replace` takes a string pattern, so it deletes one match wherever that stands, even
  // inside a value: "gsid:OKAY:OK" loses the OK of "OKAY" and keeps the last one. In "brOKbr" the
  // OK goes first, leaving "brbr", then one br.
  it.each([
    ['OKgsid:a:b', 'gsid:a:b'],
    ['gsid:OKAY:OK', 'gsid:AY:OK'],
    ['brOKbr', 'br'],
    ['no markers', 'no markers'],
  ])('stripOkBr(%j) deletes only the first OK and br: %j', (text, out) => {
    expect(stripOkBr(text)).toBe(out)
  })

  // One CR and one LF are deleted, not each of them: of the two line ends in
  // "grouter:dhcp\r\n\r\nOK", one stays.
  it.each([
    ['OKbr\r\ngrouter:dhcp', 'grouter:dhcp'],
    ['grouter:dhcp\r\n\r\nOK', 'grouter:dhcp\r\n'],
    ['a\nb\rc', 'abc'],
  ])('stripOkBrCrLf(%j) gives %j', (text, out) => {
    expect(stripOkBrCrLf(text)).toBe(out)
  })

  it.each([
    ['OK', true],
    ['xxOKyy', true],
    ['FAILbrjoin', false],
    ['ok', false],
    ['', false],
  ])('hasOk(%j) is %s', (text, ok) => {
    expect(hasOk(text)).toBe(ok)
  })

  // Readers pick fields by position, so dropping an empty place would shift each later field by
  // one.
  it('splits at every colon and keeps empty places', () => {
    expect(fields('a::b:')).toEqual(['a', '', 'b', ''])
  })
})

describe('readers', () => {
  // The name is field 1 of the raw text. A leading "OKbr" sticks to field 0 and so does no harm,
  // and a name is read even when no OK marks it as present.
  it.each([
    ['OKbrgsid:Home:secret88', { present: true, name: 'Home' }],
    ['FAIL:x', { present: false, name: 'x' }],
    ['', { present: false, name: '' }],
  ])('presence probe reads %j raw', (text, probe) => {
    expect(readGsidProbe(text)).toEqual(probe)
  })

  // Without an OK the answer is ignored, however complete it looks. A trailing ":OK" only leaves
  // an empty field 3, which is not read.
  it.each([
    ['OKbrgsid:Home:secret88', { name: 'Home', password: 'secret88' }],
    ['gsid:Home:secret88:OK', { name: 'Home', password: 'secret88' }],
    ['gsid:Home:secret88', null],
    ['', null],
  ])('Wi-Fi read of %j gives %j', (text, wifi) => {
    expect(readGsid(text)).toEqual(wifi)
  })

  // An empty list and null differ: "SURVEYSTART:;SURVEYEND" strips down to "", whose single empty
  // entry is filtered out, giving [] for "nothing found"; null tells the screen to keep the list
  // it has.
  it.each([
    [
      'a one-entry list',
      'SURVEYSTART:ra0:Office-2G:6:WPA2PSK/AES:80;SURVEYEND',
      [{ section: 'ra0', ssid: 'Office-2G', channel: '6', security: 'WPA2PSK/AES', extra: '80' }],
    ],
    [
      'entries in answer order, a comma and a quote kept',
      'SURVEYSTART:ra0:Cafe,Free:1:WPA2PSK/AES:62;apcli0:Tom\'s "Home":11:WPA2PSK/AES:45;SURVEYEND',
      [
        { section: 'ra0', ssid: 'Cafe,Free', channel: '1', security: 'WPA2PSK/AES', extra: '62' },
        { section: 'apcli0', ssid: 'Tom\'s "Home"', channel: '11', security: 'WPA2PSK/AES', extra: '45' },
      ],
    ],
    ['no access point', 'SURVEYSTART:;SURVEYEND', []],
    ['an empty answer (list untouched)', '', null],
    ['no answer', null, null],
  ])('survey: %s', (_case, text, list) => {
    expect(readSurvey(text)).toEqual(list)
  })

  // The match is a case-sensitive substring test, and later tests overwrite earlier ones:
  // "pppoe_static_dhcp" is set to dhcp, then static, and ends as pppoe.
  it.each([
    ['dhcp', 'dhcp'],
    ['static', 'static'],
    ['pppoe', 'pppoe'],
    ['dhcp-static', 'static'],
    ['pppoe_static_dhcp', 'pppoe'],
    ['DHCP', null],
    ['lte', null],
    ['', null],
  ])('mode word %j gives %s', (word, mode) => {
    expect(wanModeOf(word)).toBe(mode)
  })

  // The address is read only from 4 fields up, whatever the mode: "grouter:pppoe:up" has 3 and
  // gives null, while the unknown "lte" still yields its address. Fields after the gateway are not
  // read.
  it.each([
    [
      'addresses with more than 3 fields',
      'OKbr\r\ngrouter:static:10.0.0.2:255.0.0.0:10.0.0.1:1.1.1.1:',
      { mode: 'static', address: { ip: '10.0.0.2', mask: '255.0.0.0', gateway: '10.0.0.1' } },
    ],
    ['the mode only with 3 fields', 'grouter:pppoe:up\r\nOK', { mode: 'pppoe', address: null }],
    ['the mode only with 2 fields', 'grouter:dhcp', { mode: 'dhcp', address: null }],
    [
      'CR and LF at the end',
      'grouter:dhcp:192.168.1.100:255.255.255.0:192.168.1.1:8.8.8.8:8.8.4.4br\r\nOK',
      { mode: 'dhcp', address: { ip: '192.168.1.100', mask: '255.255.255.0', gateway: '192.168.1.1' } },
    ],
    [
      'an unknown mode',
      'OKbr\r\ngrouter:lte:1.2.3.4:255.0.0.0:1.2.3.1',
      {
        mode: null,
        address: { ip: '1.2.3.4', mask: '255.0.0.0', gateway: '1.2.3.1' },
      },
    ],
    ['an empty answer', '', null],
  ])('grouter: %s', (_case, text, reading) => {
    expect(readGrouter(text)).toEqual(reading)
  })

  // The gateway is the last field here, so the kept line end becomes part of it.
  it('grouter detail reads keep their line ends (only OK and br are deleted)', () => {
    expect(readGrouterDetail('OKbrgrouter:dhcp:1.2.3.4:255.0.0.0:1.2.3.1\r\n')).toEqual({
      mode: 'dhcp',
      address: { ip: '1.2.3.4', mask: '255.0.0.0', gateway: '1.2.3.1\r\n' },
    })
  })

  // Only an exact "1" in field 4 means connected; missing fields read as empty text, and only an
  // empty or absent answer gives null.
  it.each([
    ['OKbrgrouter:pppoe:ad0278:pass:1', { user: 'ad0278', password: 'pass', connected: true }],
    ['OKbrgrouter:pppoe:ad0278:pass:0', { user: 'ad0278', password: 'pass', connected: false }],
    ['OKbrgrouter:pppoe', { user: '', password: '', connected: false }],
    ['', null],
  ])('pppoe read of %j', (text, reading) => {
    expect(readPppoe(text)).toEqual(reading)
  })

  // `tail` lands in field 9, counting "grouter" as 0. The user and password begin with marker
  // letters on purpose.
  const cell = (tail: string) => `grouter:cell:ready:1:OKuser:brpass:*99#:cmnet:PAP:${tail}`
  // One OK, two CRs and one LF are deleted from the PIN, so of three CRs one survives.
  it.each([
    ['markers before the PIN', cell('OK\r\r\n1234'), '1234'],
    ['markers after the PIN', cell('1234\r\r\nOK'), '1234'],
    ['an empty PIN', cell('OK\r\r\n'), ''],
    ['a third CR stays', cell('12\r\r\r\nOK'), '12\r'],
    ['no field 9', 'grouter:cell:ready:0', ''],
  ])('grouter:cell with %s', (_case, text, pin) => {
    const reading = readCell(text)
    expect(reading?.pin).toBe(pin)
  })

  // Stripping the whole answer first would take the OK from "OKuser" and the br from "brpass",
  // leaving the PIN's own marker in place.
  it('grouter:cell takes fields 3 to 8 raw, "OK" and "br" in them included', () => {
    expect(readCell(cell('OK\r\r\n1234'))).toEqual({
      dialMode: '1',
      user: 'OKuser',
      password: 'brpass',
      number: '*99#',
      apn: 'cmnet',
      auth: 'PAP',
      pin: '1234',
    })
    expect(readCell('')).toBeNull()
  })

  // Anything but the exact text "off" in field 2 counts as connected, including an empty or
  // missing field and "OFF".
  it.each([
    ['grouter:cellinfo:off:OK', false],
    ['grouter:cellinfo:online:OK', true],
    ['grouter:cellinfo::OK', true],
    ['grouter:cellinfo', true],
    ['grouter:cellinfo:OFF', true],
  ])('cellinfo %j reads connected=%s', (text, connected) => {
    expect(readCellInfo(text)).toEqual({ connected })
  })

  it('an empty cellinfo answer leaves the link state alone', () => {
    expect(readCellInfo('')).toBeNull()
  })
})

describe('command addresses', () => {
  // Words are encoded one by one and joined afterwards, so the separating colons stay literal and
  // empty words keep their place as "::".
  it.each([
    [['gsid'], 'http://192.168.8.1/-_-_-_/:.wop:gsid'],
    [['grouter', 'PPPOE'], 'http://192.168.8.1/-_-_-_/:.wop:grouter:PPPOE'],
    [
      ['srouter', 'static', '1.2.3.4', '255.0.0.0', '1.2.3.1', '', ''],
      'http://192.168.8.1/-_-_-_/:.wop:srouter:static:1.2.3.4:255.0.0.0:1.2.3.1::',
    ],
    [['ssid', 'a b/c?d#e%f', 'x'], 'http://192.168.8.1/-_-_-_/:.wop:ssid:a%20b%2Fc%3Fd%23e%25f:x'],
    [['ssid', '家', 'x'], 'http://192.168.8.1/-_-_-_/:.wop:ssid:%E5%AE%B6:x'],
  ])('%j goes to %s', (words, url) => {
    expect(cpeUrl(words)).toBe(url)
  })

  // A lone surrogate makes `encodeURIComponent` throw, which becomes a problem text. The
  // full-width colon is another character than the separator and passes.
  it.each([
    ['a:b', COLON_PROBLEM],
    ['\uD800', expect.any(String)],
    ['a b/c?d#e%f 家', null],
    ['全角：冒号', null],
  ])('value %j: problem %s', (value, problem) => {
    expect(cpeValueProblem(value)).toEqual(problem)
  })
})

describe('on the wire', () => {
  let sim: Sim
  let restoreTransport: () => void
  let restoreSettings: () => void = () => {}

  // The exact checks on `paths()` need a log holding this test's requests alone, hence a new sim
  // each time.
  beforeEach(() => {
    sim = createSim('cpe')
    restoreTransport = useTransport(sim.transport)
  })
  afterEach(() => {
    restoreTransport()
    restoreSettings()
    vi.useRealTimers()
  })

  const paths = () => sim.wire('cpe').map((r) => r.url)

  it('sends a GET with no query, no body and no header of its own', async () => {
    // The sim's log shows method, address and body only; headers and cache mode have to be read
    // from the request itself.
    const seen: Request[] = []
    useTransport((request) => {
      seen.push(request)
      return sim.transport(request)
    })
    expect(await cpeRequest(['grouter', 'PPPOE'])).toContain('grouter:pppoe')
    expect(sim.wire('cpe')).toEqual([{ method: 'GET', url: '/-_-_-_/:.wop:grouter:PPPOE', body: '' }])
    expect([...seen[0].headers.keys()]).toEqual([])
    expect(seen[0].cache).toBe('no-store')
  })

  it('a static WAN write with empty DNS ends in "::"', async () => {
    await cpeRequest(['srouter', 'static', '192.168.1.9', '255.255.255.0', '192.168.1.1', '', ''])
    expect(paths()).toEqual(['/-_-_-_/:.wop:srouter:static:192.168.1.9:255.255.255.0:192.168.1.1::'])
  })

  it('an SSID with path-breaking characters arrives as exactly that value', async () => {
    const name = `a,b "c" #1?x=%20/汉 z`
    expect(hasOk((await cpeRequest(['ssid', name, 'pass word%'])) ?? '')).toBe(true)
    const [url] = paths()
    // The head contains slashes of its own, so it is cut off before looking for unescaped
    // characters. The literal "%20" in the name must travel as "%2520" to be read back unchanged.
    const head = '/-_-_-_/:.wop:'
    expect(url.startsWith(head + 'ssid:')).toBe(true)
    expect(url.slice(head.length)).not.toMatch(/[/?# ]/)
    expect(url.slice(head.length).split(':')).toHaveLength(3)
    expect(readGsid(await cpeRequest(['gsid']))).toEqual({ name, password: 'pass word%' })
  })

  it('never sends a value holding a colon', async () => {
    // On iOS `cpeAwait` would turn the refused `join` into "", so Android is set to see the null.
    restoreSettings = overrideSettings({ SYSTEM_TYPE: 'android' })
    expect(await cpeRequest(['ssid', 'evil:name', '12345678'])).toBeNull()
    expect(await cpeAwait(['join', 'ra0', 'a:b', '6', 'WPA2PSK/AES', 'x', 'ASCII'])).toBeNull()
    expect(paths()).toEqual([])
  })

  it('reaches nothing outside the cpe scenario', async () => {
    // Fake timers come before the request, so that its 3 s time-out is started on the fake clock.
    vi.useFakeTimers()
    sim.reset('mifi')
    const answer = cpeRequest(['gsid'], { timeout: 3 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(await answer).toBeNull()
  })

  it.each([
    ['ios', 'survey', IOS_AWAIT_TIMEOUT, ''],
    ['ios', 'join', IOS_AWAIT_TIMEOUT, ''],
    ['android', 'survey', UNANSWERED_TIMEOUT, null],
    ['android', 'grouter', UNANSWERED_TIMEOUT, null],
    ['ios', 'grouter', UNANSWERED_TIMEOUT, null],
  ] as const)('%s: an awaited %s that never answers ends after %i s with %j', async (system, command, seconds, out) => {
    restoreSettings = overrideSettings({ SYSTEM_TYPE: system })
    vi.useFakeTimers()
    sim.setFault('cpe', { noAnswer: true })
    // Awaiting the answer early would hang, so a flag shows it is still open one millisecond
    // before the limit, at 9,999 or 14,999 ms.
    let settled = false
    const answer = cpeAwait([command]).finally(() => {
      settled = true
    })
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await answer).toBe(out)
  })

  // The failed request gives null on both systems; only the iOS branch for `survey` and `join`
  // replaces it with "", which then passes the layout check as an empty answer.
  it.each([
    ['ios', ''],
    ['android', null],
  ] as const)('%s: a failed awaited survey hands over %j', async (system, out) => {
    restoreSettings = overrideSettings({ SYSTEM_TYPE: system })
    sim.setFault('cpe', { httpStatus: 502 })
    expect(await cpeAwait(['survey'])).toBe(out)
  })

  // These texts carry OK, br or the command's name, so looking for a marker alone would accept
  // them. "FAILbrgrouter" reduces to "FAILgrouter", which is not "grouter".
  const JUNK = [
    ['a login page', '<html><head><title>OK</title></head><body>admin: br</body></html>'],
    ['JSON', '{"grouter":"dhcp","result":"OK"}'],
    ['garbage', '\u0000\u00ffOK:br:SURVEY'],
    ['a refusal', 'FAILbrgrouter'],
  ]
  // Only commands with a layout check belong here; `gsid`, for one, accepts any text.
  const READS = [
    ['survey'],
    ['grouter'],
    ['grouter', 'DHCP'],
    ['grouter', 'PPPOE'],
    ['grouter', 'cell'],
    ['grouter', 'cellinfo'],
  ]
  // Even an iOS `survey` gives null here: "" replaces a missing answer, not a text that fails the
  // check.
  it.each(
    (['android', 'ios'] as const).flatMap((system) =>
      READS.flatMap((words) => JUNK.map(([what, text]) => [system, words.join(':'), what, text] as const)),
    ),
  )('%s: %s answered by %s counts as no answer', async (system, command, _what, text) => {
    restoreSettings = overrideSettings({ SYSTEM_TYPE: system })
    useTransport(async () => new Response(text))
    expect(await cpeAwait(command.split(':'))).toBeNull()
  })

  it('a write takes any answer: only the reads have a layout to check', async () => {
    useTransport(async () => new Response(JUNK[0][1]))
    expect(await cpeAwait(['srouter', 'dhcp'])).toBe(JUNK[0][1])
  })

  // A delay of 12 s lies between the two limits of 10 and 15 s, so an answer arrives only if the
  // longer one applies.
  it('ios: other awaited reads wait past the 10 s of survey and join', async () => {
    restoreSettings = overrideSettings({ SYSTEM_TYPE: 'ios' })
    vi.useFakeTimers()
    sim.setFault('cpe', { delay: 12_000 })
    const answer = cpeAwait(['grouter', 'cell'])
    await vi.advanceTimersByTimeAsync(12_000)
    expect(readCell(await answer)?.apn).toBe('cmnet')
  })

  // `cpeSend` returns nothing to await, so the log is polled until the request shows up.
  it('an unawaited write reaches the router', async () => {
    cpeSend(['srouter', 'dhcp'], 3)
    await vi.waitFor(() => expect(paths()).toEqual(['/-_-_-_/:.wop:srouter:dhcp']))
  })
})
