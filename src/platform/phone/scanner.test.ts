/*
 * Runs the phone's scan against a faked native side and checks two things in each case: the
 * outcome the caller gets and the exact order of plugin calls that led to it. READY answers each
 * call favourably, and a case overrides just the answers it is about, so the call list shows how
 * far the scan got. A hindrance therefore has to appear both as a message and as a list that ends
 * before `scan`. The bridge must be installed before the scanner module loads, which is why that
 * module comes in by a dynamic import.
 */
import { describe, expect, it } from 'vitest'
import type { ScanOutcome } from '../definitions'
import { installNativeBridge, NativeFailure, type NativeHandlers, type NativePlatform } from '../../test/native-bridge'

// The phone's scanner through Capacitor's own JavaScript and the ML Kit
// plugin's, on a native side that records the calls and answers them.

type Answers = Record<string, () => unknown>

/** A phone with a camera, the module at hand, the camera allowed and a QR code before it. */
const READY: Answers = {
  isSupported: () => ({ supported: true }),
  isGoogleBarcodeScannerModuleAvailable: () => ({ available: true }),
  installGoogleBarcodeScannerModule: () => undefined,
  checkPermissions: () => ({ camera: 'granted' }),
  requestPermissions: () => ({ camera: 'granted' }),
  scan: () => ({ barcodes: [{ rawValue: '89860000000000000001', displayValue: '89860000000000000001' }] }),
}

/**
 * The later spread wins: a case's answer replaces READY's for the same method and the others stay
 * favourable.
 */
const scanner = (answers: Answers = {}): NativeHandlers => ({ BarcodeScanner: { ...READY, ...answers } })

installNativeBridge({ handlers: scanner() })
/**
 * A static import would be evaluated before the bridge call above, since imports run ahead of the
 * module's own statements.
 */
const { phoneScanner } = await import('./scanner')

/**
 * Installs a new bridge for each scan, so a case brings its own platform and answers. `methods`
 * keeps the order of the calls, which the tables compare element by element.
 */
async function scanOn(platform: NativePlatform, answers: Answers = {}) {
  const native = installNativeBridge({ platform, handlers: scanner(answers) })
  const outcome = await phoneScanner().scan({ autorotation: true })
  return { outcome, methods: native.callsTo('BarcodeScanner').map((c) => c.method), native }
}

/**
 * Gives back a handler instead of throwing at once: the failure has to happen when the plugin call
 * is answered, not while the table is being built.
 */
const rejecting = (message: string) => () => {
  throw new NativeFailure(message)
}

/**
 * Repeated here because the scanner module does not export its copy; a change of the wording has
 * to be made in both places.
 */
const TYPE_IT = '，请在输入框中输入条码/二维码内容'

describe('the phone scanner', () => {
  // The lists differ after `isSupported` because the scanner branches on the platform: iOS is
  // asked about the camera permission, Android about the scanner module, and neither about the
  // other's matter.
  it.each<[NativePlatform, string[]]>([
    ['android', ['isSupported', 'isGoogleBarcodeScannerModuleAvailable', 'scan']],
    ['ios', ['isSupported', 'checkPermissions', 'scan']],
  ])('on %s reads a QR or Code 128 code after its checks', async (platform, methods) => {
    const scanned = await scanOn(platform)
    expect(scanned.outcome).toEqual({ ok: true, value: '89860000000000000001' })
    expect(scanned.methods).toEqual(methods)
    expect(scanned.native.callsTo('BarcodeScanner', 'scan')[0].options).toEqual({ formats: ['QR_CODE', 'CODE_128'] })
  })

  // Columns: title, platform, answers that differ from READY, expected outcome, expected calls. In
  // the first row 'prompt' is neither granted, limited nor denied, so the scanner goes on to
  // `requestPermissions`; READY grants that, and `scan` follows. With 'denied' from the check, the
  // request is left out.
  it.each<[string, NativePlatform, Answers, ScanOutcome, string[]]>([
    [
      'asks for the camera on iOS and scans once allowed',
      'ios',
      { checkPermissions: () => ({ camera: 'prompt' }) },
      { ok: true, value: '89860000000000000001' },
      ['isSupported', 'checkPermissions', 'requestPermissions', 'scan'],
    ],
    [
      'reports a camera the user refused when asked',
      'ios',
      { checkPermissions: () => ({ camera: 'prompt' }), requestPermissions: () => ({ camera: 'denied' }) },
      { ok: false, kind: 'error', message: `未获得相机权限，请在系统设置中允许${TYPE_IT}` },
      ['isSupported', 'checkPermissions', 'requestPermissions'],
    ],
    [
      'reports a camera refused before without asking again',
      'ios',
      { checkPermissions: () => ({ camera: 'denied' }) },
      { ok: false, kind: 'error', message: `未获得相机权限，请在系统设置中允许${TYPE_IT}` },
      ['isSupported', 'checkPermissions'],
    ],
    [
      'starts the download of a missing scanner module and says so',
      'android',
      { isGoogleBarcodeScannerModuleAvailable: () => ({ available: false }) },
      { ok: false, kind: 'error', message: `扫码组件正在安装，请稍后再试${TYPE_IT}` },
      ['isSupported', 'isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule'],
    ],
    [
      'reports a phone without a camera',
      'android',
      { isSupported: () => ({ supported: false }) },
      { ok: false, kind: 'error', message: `手机没有可用的摄像头${TYPE_IT}` },
      ['isSupported'],
    ],
    [
      'takes the scanner closed by the user for a cancel',
      'android',
      { scan: rejecting('scan canceled.') },
      { ok: false, kind: 'cancel', message: '已取消' },
      ['isSupported', 'isGoogleBarcodeScannerModuleAvailable', 'scan'],
    ],
    [
      'reports a scan that read nothing',
      'ios',
      { scan: () => ({ barcodes: [] }) },
      { ok: false, kind: 'fail', message: '未识别到条码或二维码' },
      ['isSupported', 'checkPermissions', 'scan'],
    ],
    [
      'reads the shown value of a code that is not UTF-8',
      'android',
      { scan: () => ({ barcodes: [{ displayValue: 'SN12345', bytes: [83, 78] }] }) },
      { ok: true, value: 'SN12345' },
      ['isSupported', 'isGoogleBarcodeScannerModuleAvailable', 'scan'],
    ],
    [
      'reports a scanner that broke down',
      'android',
      { scan: rejecting('The scan failed.') },
      { ok: false, kind: 'error', message: `扫码出错${TYPE_IT}` },
      ['isSupported', 'isGoogleBarcodeScannerModuleAvailable', 'scan'],
    ],
    [
      'reports a module check that broke down, without scanning',
      'android',
      { isGoogleBarcodeScannerModuleAvailable: rejecting('Google Play services missing') },
      { ok: false, kind: 'error', message: `扫码出错${TYPE_IT}` },
      ['isSupported', 'isGoogleBarcodeScannerModuleAvailable'],
    ],
  ])('%s', async (_, platform, answers, outcome, methods) => {
    const scanned = await scanOn(platform, answers)
    expect(scanned.outcome).toEqual(outcome)
    // Compares the whole list, so a superfluous call fails a case just as a missing one does.
    expect(scanned.methods).toEqual(methods)
  })
})
