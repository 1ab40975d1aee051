/*
 * Runs scans through the scanner module with a browserScanner put in place on a camera of the
 * test's choosing, or on none. A test starts a scan without awaiting it, lets Vue draw or moves
 * the fake clock on, then answers by a click or through simulateScanner, and only then awaits the
 * outcome. The log of the fake camera shows whether each opening was matched by a release. Scanner
 * state and the registry outlive a single test, so what a test puts in place goes into undo and is
 * taken back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { ScanOptions, ScanOutcome } from '../definitions'
import { emitPlatform } from '../events'
import { scanner } from '../modules'
import { implement } from '../registry'
import { DETECT_INTERVAL, browserScanner, simulateScanner, type CodeCamera } from './scanner'

const scan = (options: ScanOptions = {}) => scanner.scan(options)

/** The browser's scanner on this camera; null: a browser without one. */
const useCamera = (camera: CodeCamera | null) =>
  implement(
    'scanner',
    browserScanner(() => camera),
  )

/** A camera that sees, one look after the other, the given codes (or breaks down). */
function fakeCamera(looks: (string[] | Error)[], opening: Promise<void> = Promise.resolve()) {
  const log = { opened: 0, released: 0 }
  const camera: CodeCamera = {
    async open() {
      // Counted when asked for, before the wait, so an opening still under way already shows as
      // opened.
      log.opened++
      await opening
      return () => void log.released++
    },
    async detect() {
      // Takes the look out of the list; once the list is used up the camera sees nothing, and the
      // scan stays open until it is answered.
      const look = looks.shift() ?? []
      if (look instanceof Error) throw look
      return look
    },
  }
  return { camera, log }
}

const shown = () => document.querySelector<HTMLElement>('.app-scanner')

function type(text: string): void {
  const input = document.querySelector<HTMLInputElement>('.app-scanner__input input')!
  input.value = text
  // Setting the value alone tells Vue nothing; the field takes the text over on the input event.
  input.dispatchEvent(new Event('input'))
}

function press(selector: string): void {
  document.querySelector<HTMLElement>(selector)!.click()
}

const undo: (() => void)[] = []
afterEach(() => {
  // Cancels a scan a failed test left open, so that neither its view nor its answer reaches the
  // next test.
  simulateScanner.reset()
  undo.splice(0).forEach((u) => u())
  vi.useRealTimers()
})

describe('the typing box, where the browser has no camera', () => {
  beforeEach(() => undo.push(useCamera(null)))

  it('is marked as the simulated scanner', async () => {
    const pending = scan({ autorotation: true })
    await nextTick()
    expect(shown()?.textContent).toContain('模拟扫码器')
    expect(simulateScanner.current()).toEqual({ options: { autorotation: true }, mode: 'typed' })
    press('.app-scanner .van-dialog__cancel')
    await pending
  })

  // The typed text is trimmed first: two blanks leave an empty string, which ends as a failed scan
  // and not as an empty code.
  it.each<[string, string, ScanOutcome]>([
    ['a pasted code, its blanks trimmed', ' 89860123456789012345\n', { ok: true, value: '89860123456789012345' }],
    ['nothing typed, as a failed scan', '  ', { ok: false, kind: 'fail', message: '未识别到条码或二维码' }],
  ])('confirms %s', async (_, text, outcome) => {
    const pending = scan()
    await nextTick()
    type(text)
    await nextTick()
    press('.app-scanner .van-dialog__confirm')
    expect(await pending).toEqual(outcome)
    expect(shown()).toBeNull()
  })

  it('cancels on its cancel button and leaves nothing on screen', async () => {
    const pending = scan()
    await nextTick()
    type('8986')
    press('.app-scanner .van-dialog__cancel')
    expect(await pending).toEqual({ ok: false, kind: 'cancel', message: '已取消' })
    expect(shown()).toBeNull()
    expect(simulateScanner.current()).toBeNull()
  })
})

describe('the camera view', () => {
  // The fake clock has to be there before a scan starts, since the pause before each look is a
  // setTimeout.
  beforeEach(() => vi.useFakeTimers())

  it('reads the first code the camera sees, then turns the camera off', async () => {
    const { camera, log } = fakeCamera([[], [], ['SN12345678']])
    undo.push(useCamera(camera))
    const pending = scan()
    // The first look comes after one full interval, so the looks fall at 200, 400 and 600 ms and
    // the third one reads the code. The async form also lets the promises between the timers
    // settle.
    await vi.advanceTimersByTimeAsync(DETECT_INTERVAL * 3)
    expect(await pending).toEqual({ ok: true, value: 'SN12345678' })
    expect(log).toEqual({ opened: 1, released: 1 })
    expect(vi.getTimerCount()).toBe(0)
    expect(shown()).toBeNull()
  })

  it('reports a reader that breaks down as a scanner error', async () => {
    // One empty look at 200 ms, then the reader throws at 400 ms, which ends the scan and must
    // still release the camera.
    const { camera, log } = fakeCamera([[], new Error('解码器不可用')])
    undo.push(useCamera(camera))
    const pending = scan()
    await vi.advanceTimersByTimeAsync(DETECT_INTERVAL * 2)
    expect(await pending).toEqual({ ok: false, kind: 'error', message: '解码器不可用' })
    expect(log.released).toBe(1)
  })

  it('is off while the app is in the background and on again on return, and deaf once closed', async () => {
    const { camera, log } = fakeCamera([])
    undo.push(useCamera(camera))
    const pending = scan()
    await vi.advanceTimersByTimeAsync(DETECT_INTERVAL)
    // Stopping is synchronous, so the log is checked without a wait. The scan itself stays pending
    // through the pause.
    emitPlatform('pause')
    expect(log).toEqual({ opened: 1, released: 1 })
    expect(vi.getTimerCount()).toBe(0)
    emitPlatform('resume')
    await vi.advanceTimersByTimeAsync(DETECT_INTERVAL)
    expect(log.opened).toBe(2)
    simulateScanner.respond('8986')
    expect(await pending).toEqual({ ok: true, value: '8986' })
    // The ended scan has dropped its resume listener, so the count of openings stays at 2.
    emitPlatform('resume')
    await vi.advanceTimersByTimeAsync(DETECT_INTERVAL)
    expect(log).toEqual({ opened: 2, released: 2 })
  })

  it('turns off at once a camera that opens only after the scanner closed', async () => {
    let opened!: () => void
    const { camera, log } = fakeCamera([], new Promise<void>((r) => (opened = r)))
    undo.push(useCamera(camera))
    const pending = scan()
    // Ending the scan raises the run number, say from 1 to 2. When the camera opens afterwards it
    // still holds 1, so it is released at once and no look is scheduled.
    simulateScanner.respond({ ok: false, kind: 'cancel', message: '已取消' })
    await pending
    opened()
    await vi.advanceTimersByTimeAsync(DETECT_INTERVAL)
    expect(log).toEqual({ opened: 1, released: 1 })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('gives way to the typing box on "手动输入", or by itself when the camera cannot open', async () => {
    const { camera, log } = fakeCamera([])
    undo.push(useCamera(camera))
    const first = scan()
    // Zero milliseconds let the view mount and the camera open without reaching a first look.
    await vi.advanceTimersByTimeAsync(0)
    press('.app-scanner__type')
    await nextTick()
    expect(log.released).toBe(1)
    expect(simulateScanner.current()?.mode).toBe('typed')
    simulateScanner.reset()
    await first

    // The refused opening leads straight to the typing box, so detect is not called here.
    undo.push(useCamera({ open: () => Promise.reject(new Error('NotAllowedError')), detect: async () => [] }))
    const second = scan()
    await vi.advanceTimersByTimeAsync(0)
    expect(simulateScanner.current()?.mode).toBe('typed')
    expect(shown()?.textContent).toContain('摄像头无法打开')
    simulateScanner.reset()
    await second
  })
})

describe('one outcome per scan', () => {
  beforeEach(() => undo.push(useCamera(null)))

  it('cancels a scanner still open when a new one opens', async () => {
    const first = scan()
    const second = scan()
    expect(await first).toMatchObject({ ok: false, kind: 'cancel' })
    simulateScanner.respond('QX4-0001')
    // The second scan ended synchronously with the first answer, so this one is queued for a scan
    // to come, and the reset after the test drops it.
    simulateScanner.respond('ignored')
    expect(await second).toEqual({ ok: true, value: 'QX4-0001' })
  })

  it('takes an answer given beforehand without showing anything', async () => {
    // With no scanner open the answer is queued; the next scan takes it before it creates any
    // element.
    simulateScanner.respond({ ok: false, kind: 'fail', message: '' })
    const outcome = scan()
    expect(shown()).toBeNull()
    expect(await outcome).toMatchObject({ ok: false, kind: 'fail' })
  })

  it('turns a scanner put in place through the registry that throws into an error outcome', async () => {
    undo.push(
      implement('scanner', {
        scan: () => {
          // Thrown synchronously, not as a rejected promise, yet the caller still gets an outcome.
          throw new Error('相机被占用')
        },
      }),
    )
    expect(await scan()).toEqual({ ok: false, kind: 'error', message: '相机被占用' })
  })
})
