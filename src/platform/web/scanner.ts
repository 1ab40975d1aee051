import { createApp, h, ref, type App, type Component, type Ref, type VNode } from 'vue'
import { Field, Popup } from 'vant'
import 'vant/es/field/style/index'
import 'vant/es/popup/style/index'
import { vantDialog, withPiece } from '../shell/on-demand'
import type { ScanOptions, ScanOutcome, ScannerPlugin } from '../definitions'
import { on } from '../events'
import { failure, faultText, success } from '../outcome'

// The bar-code and QR-code scanner in a browser: the camera is read through
// BarcodeDetector (the browser's own, or a ZXing one where it has none), and a
// box to type or paste the code, the simulated scanner, is always there as well.

export const SCAN_CANCELLED: ScanOutcome = Object.freeze(failure('cancel', '已取消'))
export const SCAN_FAILED: ScanOutcome = Object.freeze(failure('fail', '未识别到条码或二维码'))

function scanError(e: unknown): ScanOutcome {
  return failure('error', faultText(e) || '扫码出错')
}

// ---- the camera -----------------------------------------------------------

/** The camera and the code reader, as far as the browser scanner needs them. */
export interface CodeCamera {
  /** shows the camera in the video element; resolves with the way to turn it off */
  open(video: HTMLVideoElement): Promise<() => void>
  /** the codes in the picture shown now; often none */
  detect(video: HTMLVideoElement): Promise<string[]>
}

interface DetectedCode {
  rawValue: string
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}

interface BarcodeDetectorClass {
  new (): BarcodeDetectorLike
  getSupportedFormats?(): Promise<readonly string[]>
}

/**
 * The browser's own BarcodeDetector where it reads QR codes, else the ZXing
 * reader, fetched only now. Desktop Chromium on Linux has none of its own.
 */
async function codeReader(): Promise<BarcodeDetectorLike> {
  const own = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (own && (await own.getSupportedFormats?.())?.includes('qr_code')) return new own()
  const { BarcodeDetector } = await import('./code-reader')
  return new BarcodeDetector()
}

function browserCamera(): CodeCamera | null {
  const media = globalThis.navigator?.mediaDevices
  if (typeof media?.getUserMedia !== 'function') return null
  let reader: Promise<BarcodeDetectorLike> | null = null
  return {
    async open(video) {
      // the reader loads while the camera starts; should it fail, the first look tells
      reader ??= codeReader()
      reader.catch(() => undefined)
      const stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      const release = () => {
        for (const track of stream.getTracks()) track.stop()
        if (video.srcObject === stream) video.srcObject = null
      }
      try {
        video.srcObject = stream
        await video.play()
      } catch (e) {
        release()
        throw e
      }
      return release
    },
    async detect(video) {
      reader ??= codeReader()
      const codes = await (await reader).detect(video)
      return codes.map((c) => c.rawValue).filter(Boolean)
    },
  }
}

/** How long the reader rests between two looks at the camera picture. */
export const DETECT_INTERVAL = 200

// ---- the browser scanner ----------------------------------------------------

type Mode = 'camera' | 'typed'

interface OpenScan {
  options: ScanOptions
  mode: () => Mode
  end: (outcome: ScanOutcome) => void
}

let openScan: OpenScan | null = null
const queued: ScanOutcome[] = []

const TYPED_HINT = '浏览器中无法调用手机扫码，请输入或粘贴条码/二维码的内容。'
const NO_CAMERA_HINT = '摄像头无法打开，请输入或粘贴条码/二维码的内容。'

function cameraView(setVideo: (el: HTMLVideoElement | null) => void, onTyped: () => void, onCancel: () => void): VNode {
  const bar = 'display: flex; align-items: center; justify-content: space-between; padding: 12px 16px; color: #fff'
  return h('div', { class: 'app-scanner__camera', style: 'display: flex; flex-direction: column; height: 100%' }, [
    h('div', { style: bar }, [
      h('span', { class: 'app-scanner__cancel', role: 'button', onClick: onCancel }, '取消'),
      h('span', { style: 'font-size: 17px' }, '扫一扫'),
      h('span', { class: 'app-scanner__type', role: 'button', onClick: onTyped }, '手动输入'),
    ]),
    h('div', { style: 'position: relative; flex: 1; overflow: hidden' }, [
      h('video', {
        ref: (el: unknown) => setVideo(el instanceof HTMLVideoElement ? el : null),
        class: 'app-scanner__video',
        muted: true,
        playsinline: true,
        autoplay: true,
        style: 'width: 100%; height: 100%; object-fit: cover',
      }),
      h('div', {
        style:
          'position: absolute; left: 50%; top: 45%; width: 64vmin; height: 64vmin; transform: translate(-50%, -50%);' +
          ' border: 2px solid var(--app-selected); box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.45)',
      }),
    ]),
    h(
      'div',
      { style: 'padding: 16px; text-align: center; color: #ccc; font-size: 14px' },
      '将条码/二维码放入框内，即可自动扫描',
    ),
  ])
}

function typedView(hint: string, text: { value: string }, submit: () => void): VNode {
  return h('div', { style: 'padding: 8px 16px 16px' }, [
    h(
      'div',
      { class: 'app-scanner__badge', style: 'font-size: 12px; color: var(--app-price); text-align: center' },
      '模拟扫码器',
    ),
    h('div', { style: 'font-size: 13px; color: var(--app-cell-text-2); margin: 6px 0 10px; text-align: center' }, hint),
    h(Field, {
      modelValue: text.value,
      'onUpdate:modelValue': (v: string) => (text.value = v),
      class: 'app-scanner__input',
      placeholder: '条码/二维码内容',
      clearable: true,
      autofocus: true,
      border: true,
      style: 'border: 1px solid var(--app-border-faint); border-radius: 4px',
      onKeypress: (e: KeyboardEvent) => e.key === 'Enter' && submit(),
    }),
  ])
}

/** The camera's side of one scan: turned on and off, and looked at until a code shows. */
interface CameraLooks {
  /** turns the camera on in the video element shown now, and starts looking */
  start(): void
  /** stops looking and turns the camera off */
  stop(): void
}

/**
 * Looks at the camera picture every DETECT_INTERVAL until a code shows or the
 * reader breaks down, and hands that to `done`; `unavailable` hears of a camera
 * that would not open.
 */
function cameraLooks(
  camera: CodeCamera,
  video: () => HTMLVideoElement | null,
  done: (outcome: ScanOutcome) => void,
  unavailable: () => void,
): CameraLooks {
  let release: (() => void) | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  // each start of the camera has its number: a camera that opens after it was stopped is turned off at once
  let run = 0

  function stop(): void {
    run++
    if (timer !== null) clearTimeout(timer)
    timer = null
    release?.()
    release = null
  }

  function look(current: number): void {
    timer = setTimeout(async () => {
      timer = null
      const shown = video()
      if (!shown || current !== run) return
      let codes: string[]
      try {
        codes = await camera.detect(shown)
      } catch (e) {
        if (current === run) done(scanError(e))
        return
      }
      if (current !== run) return
      if (codes.length) done(success(codes[0]))
      else look(current)
    }, DETECT_INTERVAL)
  }

  function start(): void {
    const shown = video()
    if (!shown) return
    stop()
    const current = run
    camera.open(shown).then(
      (off) => {
        if (current !== run) return off()
        release = off
        look(current)
      },
      () => {
        if (current === run) unavailable()
      },
    )
  }

  return { start, stop }
}

/** What one scan shows: the camera or the typing box, the hint over the box, and the text typed. */
interface ScanView {
  mode: Ref<Mode>
  hint: Ref<string>
  text: Ref<string>
}

/** What the scanner's buttons and box do. */
interface ScanControls {
  setVideo(el: HTMLVideoElement | null): void
  toTyped(): void
  submit(): void
  cancel(): void
}

function cameraPopup(controls: ScanControls): VNode {
  return h(
    Popup,
    {
      show: true,
      position: 'bottom',
      class: 'app-scanner',
      style: 'height: 100%; background: #000',
      closeOnClickOverlay: false,
      // the app's own back handling decides about the browser's back
      closeOnPopstate: false,
      teleport: undefined,
    },
    { default: () => cameraView(controls.setVideo, controls.toTyped, controls.cancel) },
  )
}

function typedDialog(Dialog: Component, view: ScanView, controls: ScanControls): VNode {
  return h(
    Dialog,
    {
      show: true,
      title: '扫一扫',
      showCancelButton: true,
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      class: 'app-scanner app-scanner--typed',
      closeOnPopstate: false,
      teleport: undefined,
      onConfirm: controls.submit,
      onCancel: controls.cancel,
      'onUpdate:show': (shown: boolean) => shown || controls.cancel(),
    },
    { default: () => typedView(view.hint.value, view.text, controls.submit) },
  )
}

/** The scanner on screen: the camera in a popup over everything, or the dialog with the typing box. */
function scannerApp(Dialog: Component, view: ScanView, controls: ScanControls): App {
  return createApp({
    render: () => (view.mode.value === 'camera' ? cameraPopup(controls) : typedDialog(Dialog, view, controls)),
  })
}

/** Shows one scan, the camera where there is one, and resolves with its one outcome. */
function openScanner(options: ScanOptions, camera: CodeCamera | null, resolve: (outcome: ScanOutcome) => void): void {
  const view: ScanView = { mode: ref<Mode>(camera ? 'camera' : 'typed'), hint: ref(TYPED_HINT), text: ref('') }
  let video: HTMLVideoElement | null = null
  let ended = false

  const host = document.createElement('div')
  document.body.appendChild(host)

  const looks = camera && cameraLooks(camera, () => video, end, cameraUnavailable)

  function startCamera(): void {
    if (view.mode.value !== 'camera' || ended) return
    looks?.start()
  }

  function toTyped(): void {
    looks?.stop()
    view.mode.value = 'typed'
  }

  function cameraUnavailable(): void {
    view.hint.value = NO_CAMERA_HINT
    toTyped()
  }

  function submitTyped(): void {
    const content = view.text.value.trim()
    end(content ? success(content) : SCAN_FAILED)
  }

  const offPause = on('pause', () => looks?.stop())
  const offResume = on('resume', () => startCamera())

  let app: App | null = null
  const controls: ScanControls = {
    setVideo: (el) => (video = el),
    toTyped,
    submit: submitTyped,
    cancel: () => end(SCAN_CANCELLED),
  }

  function end(outcome: ScanOutcome): void {
    if (ended) return
    ended = true
    looks?.stop()
    offPause()
    offResume()
    if (openScan === session) openScan = null
    app?.unmount()
    host.remove()
    resolve(outcome)
  }

  const session: OpenScan = { options, mode: () => view.mode.value, end }
  openScan = session
  withPiece(vantDialog, ({ Dialog }) => {
    if (ended) return
    app = scannerApp(Dialog, view, controls)
    app.mount(host)
    startCamera()
  }).catch((e: unknown) => end(scanError(e)))
}

function browserScan(options: ScanOptions, cameraSource: () => CodeCamera | null): Promise<ScanOutcome> {
  if (queued.length) return Promise.resolve(queued.shift() as ScanOutcome)
  // one camera view at a time, as on a phone: a new scan closes the one left open
  openScan?.end(SCAN_CANCELLED)
  if (typeof document === 'undefined') return Promise.resolve(scanError(new Error('没有可用的扫码器')))
  return new Promise<ScanOutcome>((resolve) => openScanner(options, cameraSource(), resolve))
}

/** The browser's scanner; `camera` gives the camera and code reader, or null where there are none. */
export function browserScanner(camera: () => CodeCamera | null = browserCamera): ScannerPlugin {
  return { scan: (options) => browserScan(options, camera) }
}

/** What tests drive the browser scanner with, without clicking. */
export const simulateScanner = {
  /** the options of the scanner open now, and whether it shows the camera or the typing box */
  current(): { options: ScanOptions; mode: Mode } | null {
    return openScan && { options: openScan.options, mode: openScan.mode() }
  },
  /** answers the open scanner, or else the next one; a text is a read code */
  respond(answer: string | ScanOutcome): void {
    const outcome: ScanOutcome = typeof answer === 'string' ? success(answer) : answer
    if (openScan) openScan.end(outcome)
    else queued.push(outcome)
  },
  /** forgets answers given beforehand and cancels an open scanner */
  reset(): void {
    queued.length = 0
    openScan?.end(SCAN_CANCELLED)
  },
}
