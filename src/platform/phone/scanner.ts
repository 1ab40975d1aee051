import { Capacitor } from '@capacitor/core'
import { BarcodeFormat, BarcodeScanner, type Barcode } from '@capacitor-mlkit/barcode-scanning'
import type { ScanOutcome, ScannerPlugin } from '../definitions'
import { failure, success } from '../outcome'

// The code scanner on the phone: ML Kit's, with its own camera view (Google's
// code scanner on Android, the plugin's camera view on iOS). When it cannot
// scan, the screen's own field takes the code typed, so every message says so.

const TYPE_IT = '，请在输入框中输入条码/二维码内容'

const SCANNER_TEXTS = {
  cancelled: '已取消',
  nothingRead: '未识别到条码或二维码',
  noCamera: `手机没有可用的摄像头${TYPE_IT}`,
  noPermission: `未获得相机权限，请在系统设置中允许${TYPE_IT}`,
  installing: `扫码组件正在安装，请稍后再试${TYPE_IT}`,
  broken: `扫码出错${TYPE_IT}`,
} as const

/** The codes on the maker's labels and cards. */
const FORMATS = [BarcodeFormat.QrCode, BarcodeFormat.Code128]

/** Both platforms reject a scan the user closed with "scan canceled.". */
const CANCELLED = /cancel/i

/** iOS draws the camera in the app, which needs the user's leave; Android's scanner runs in Play services. */
async function cameraAllowed(): Promise<boolean> {
  const { camera } = await BarcodeScanner.checkPermissions()
  if (camera === 'granted' || camera === 'limited') return true
  if (camera === 'denied') return false
  return (await BarcodeScanner.requestPermissions()).camera === 'granted'
}

/** What keeps the scanner from opening; null when nothing does. */
async function hindrance(): Promise<ScanOutcome | null> {
  if (!(await BarcodeScanner.isSupported()).supported) return failure('error', SCANNER_TEXTS.noCamera)
  if (Capacitor.getPlatform() === 'ios') {
    return (await cameraAllowed()) ? null : failure('error', SCANNER_TEXTS.noPermission)
  }
  if ((await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) return null
  // the download goes on by itself: a later scan finds the module
  await BarcodeScanner.installGoogleBarcodeScannerModule()
  return failure('error', SCANNER_TEXTS.installing)
}

async function read(): Promise<ScanOutcome> {
  let barcodes: Barcode[]
  try {
    barcodes = (await BarcodeScanner.scan({ formats: FORMATS })).barcodes
  } catch (e) {
    if (e instanceof Error && CANCELLED.test(e.message)) return failure('cancel', SCANNER_TEXTS.cancelled)
    throw e
  }
  const code = barcodes.map((b) => b.rawValue || b.displayValue).find(Boolean)
  return code ? success(code) : failure('fail', SCANNER_TEXTS.nothingRead)
}

/** The phone's scanner; the camera view turns with the phone by itself, so `autorotation` asks for nothing. */
export function phoneScanner(): ScannerPlugin {
  return {
    async scan() {
      try {
        return (await hindrance()) ?? (await read())
      } catch {
        return failure('error', SCANNER_TEXTS.broken)
      }
    },
  }
}
