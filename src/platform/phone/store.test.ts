/*
 * Checks that the phone store answers from memory at once while its writes go to Preferences in a
 * single line behind it, and that keys left in localStorage are copied over once. Tests work
 * through the store facade, which `start` connects to a freshly loaded store, and then compare
 * memory, the recorded native calls and the `kept` map standing for what Preferences holds. Writes
 * finish later than the calls that make them, so a test awaits `written()` before it looks at
 * `kept`. `undo` is shared and disconnects the store after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installNativeBridge, nativePreferences, NativeFailure, type NativeSide } from '../../test/native-bridge'
import { implement } from '../registry'
import { get, remove, set } from '../store'

// the web view's native side comes before Capacitor loads
installNativeBridge()
const { COPIED_FROM_WEB_VIEW, loadPhoneStore } = await import('./store')

/** A phone whose Preferences hold `kept`; a failing write to one of `failing` keys. */
function phone(
  kept: Record<string, string>,
  failing: string[] = [],
): { native: NativeSide; kept: Map<string, string> } {
  const preferences = nativePreferences(new Map(Object.entries(kept)))
  const native = installNativeBridge({ handlers: { Preferences: preferences.handlers } })
  // Replaces the plain `set` with one that throws before handing on, so a failing key never gets
  // into `kept`. Other keys go through to the ordinary handler.
  native.handle('Preferences', 'set', (o, call) => {
    if (failing.includes(String(o.key))) throw new NativeFailure('disk full')
    return preferences.handlers.set(o, call)
  })
  return { native, kept: preferences.kept }
}

/**
 * With this marker in Preferences, loading skips the copy from localStorage, so a test sees no
 * writes but its own.
 */
const DONE = { [COPIED_FROM_WEB_VIEW]: '2025-01-01T00:00:00.000Z' }

let undo = () => {}
async function start(native: NativeSide) {
  const store = await loadPhoneStore()
  undo = implement('store', store)
  // Emptied after loading, so that assertions on the calls leave out the reads, and any copying,
  // that the start itself made.
  native.calls.length = 0
  return store
}

beforeEach(() => localStorage.clear())
// Runs after each test, also a failed one: otherwise a connected store or fake timers would carry
// over into the next.
afterEach(() => {
  undo()
  vi.useRealTimers()
})

describe('the phone store', () => {
  it('has every key of Preferences at hand once loaded, as the JSON values the browser keeps', async () => {
    const { native } = phone({ 'helan:mobile': '"13800000000"', 'helan:operater': '2', ...DONE })
    await start(native)
    // Values are kept as JSON text: '"13800000000"' comes back as a string, '2' as the number 2,
    // and a key that was never kept as undefined.
    expect([get('mobile'), get('operater'), get('uuid')]).toEqual(['13800000000', 2, undefined])
    // read from memory: nothing crossed the bridge
    expect(native.calls).toEqual([])
  })

  it('reads a write back at once, before Preferences has answered, and keeps it there', async () => {
    const { native, kept } = phone(DONE)
    const store = await start(native)
    set('dev_list', [])
    set('mobile', '13900000000')
    remove('mobile')
    // Asked before any await, so the answers can come from memory alone; the queued writes have
    // had no turn yet.
    expect([get('dev_list'), get('mobile')]).toEqual([[], undefined])
    await store.written()
    expect(Object.fromEntries(kept)).toEqual({ ...DONE, 'helan:dev_list': '[]' })
  })

  it('hands the writes to Preferences one after the other, in the order they were made', async () => {
    const { native, kept } = phone(DONE)
    let release = () => {}
    const slow = new Promise<void>((r) => (release = r))
    // Holds back the write of "a" until `release` is called. The comparison includes the quotes
    // because the value arrives JSON-encoded.
    native.handle('Preferences', 'set', async (o) => {
      if (o.value === '"a"') await slow
      kept.set(String(o.key), String(o.value))
    })
    const store = await start(native)
    set('mobile', 'a')
    set('mobile', 'b')
    remove('iback')
    set('iback', 'c')
    // A timer fires after the pending promise callbacks have run, so a second write that did not
    // wait would have reached the call log by now.
    await new Promise((r) => setTimeout(r, 0))
    // the second waits for the first to be kept
    expect(native.calls).toHaveLength(1)
    release()
    await store.written()
    expect(native.calls.map((c) => [c.method, c.options.key, c.options.value])).toEqual([
      ['set', 'helan:mobile', '"a"'],
      ['set', 'helan:mobile', '"b"'],
      ['remove', 'helan:iback', undefined],
      ['set', 'helan:iback', '"c"'],
    ])
    expect([kept.get('helan:mobile'), kept.get('helan:iback')]).toEqual(['"b"', '"c"'])
  })

  it('goes on with the writes after one that failed, and the fault surfaces', async () => {
    // The fault is thrown again on a timer, apart from the write that failed. Faking the timers
    // first lets the test fire that throw itself, in the last line, instead of having it escape as
    // an uncaught error.
    vi.useFakeTimers()
    const { native, kept } = phone(DONE, ['helan:mifiinfo'])
    const store = await start(native)
    set('mobile', 'a')
    set('ICCID', '8986')
    // Bypasses the facade, so the key carries its prefix and the value is already text.
    store.setItem('helan:mifiinfo', '{}')
    set('mobile', 'b')
    await store.written()
    expect([kept.get('helan:mobile'), kept.get('helan:ICCID'), kept.has('helan:mifiinfo')]).toEqual([
      '"b"',
      '"8986"',
      false,
    ])
    // this run still reads what it wrote
    expect(store.getItem('helan:mifiinfo')).toBe('{}')
    expect(() => vi.runAllTimers()).toThrow('disk full')
  })
})

describe('the first start after a build that kept the store in localStorage', () => {
  // Runs after the outer hook has cleared localStorage. Two entries must stay behind:
  // 'other:session' has another prefix, and 'CapacitorStorage.helan:mobile' contains the app's
  // prefix but does not begin with it.
  beforeEach(() => {
    localStorage.setItem('helan:mobile', '"13800000000"')
    localStorage.setItem('helan:dev_list', '[{"usercode":"8986"}]')
    localStorage.setItem('other:session', 'x')
    localStorage.setItem('CapacitorStorage.helan:mobile', '"old"')
  })

  it("copies the app's own keys into Preferences, once; what Preferences holds wins", async () => {
    // `dev_list` is in both places with different values. The copy skips a key already in memory,
    // so the empty list from Preferences stays.
    const { native, kept } = phone({ 'helan:dev_list': '[]' })
    const store = await start(native)
    expect([get('mobile'), get('dev_list')]).toEqual(['13800000000', []])
    await store.written()
    expect(Object.fromEntries(kept)).toEqual({
      'helan:dev_list': '[]',
      'helan:mobile': '"13800000000"',
      [COPIED_FROM_WEB_VIEW]: expect.any(String),
    })
    // the next start: the copy is done, even of a key the app has removed since
    remove('mobile')
    await store.written()
    // Disconnects the first store before `start` puts a new function in `undo`. The second start
    // uses the same native side, marker included, so localStorage is not consulted and the removed
    // key does not come back.
    undo()
    await start(native)
    expect(get('mobile')).toBeUndefined()
    expect(localStorage.getItem('helan:mobile')).toBe('"13800000000"')
  })

  it('does not take the copy for done while a key of it could not be written, and tries that again', async () => {
    vi.useFakeTimers()
    // One failed copy is enough to withhold the marker, while `mobile` still gets through; hence
    // the single key expected below.
    const first = phone({}, ['helan:dev_list'])
    const store = await start(first.native)
    await store.written()
    expect(() => vi.runAllTimers()).toThrow('disk full')
    expect([...first.kept.keys()]).toEqual(['helan:mobile'])
    undo()
    // A second start with what the first one managed to keep: `mobile` is skipped as present,
    // `dev_list` is copied from the untouched localStorage, and the marker follows.
    const second = phone(Object.fromEntries(first.kept))
    await start(second.native)
    expect(get('dev_list')).toEqual([{ usercode: '8986' }])
    // Sorted because insertion order is not the point here. The marker comes first since '.' sorts
    // before ':'.
    expect([...second.kept.keys()].sort()).toEqual([COPIED_FROM_WEB_VIEW, 'helan:dev_list', 'helan:mobile'])
  })
})
