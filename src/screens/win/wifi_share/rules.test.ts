// @vitest-environment node
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { wifiQrText, type WifiShare } from '../../../script/wifi-share'
import { QUIET_ZONE, drawWifiCode, qrPath } from './rules'

// The code as the view draws it, read back by the scanner's own ZXing reader.

const PIXELS = 6

/** The path's runs painted black on white, as RGBA pixels: what a camera would see of the view. */
function picture(size: number, path: string): ImageData {
  // Every byte starts at 255, which is opaque white, so painting a run only has to clear three
  // colour bytes per pixel.
  const width = size * PIXELS
  const data = new Uint8ClampedArray(width * width * 4).fill(255)
  // The \3 ties the way back to the run's length. A subpath that does not close on its own width
  // is not matched, stays white and spoils the reading.
  for (const [, x, y, run] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let py = +y * PIXELS; py < (+y + 1) * PIXELS; py++) {
      for (let px = +x * PIXELS; px < (+x + +run) * PIXELS; px++)
        data.fill(0, (py * width + px) * 4, (py * width + px) * 4 + 3)
    }
  }
  // Node has no ImageData: the reader needs only these three of its fields
  return { data, width, height: width, colorSpace: 'srgb' } as ImageData
}

beforeAll(async () => {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
  const wasmBinary = (await readFile(wasm)).buffer as ArrayBuffer
  // Instantiates the module now rather than at the first read, so the cases start with the reader
  // ready.
  await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true })
})

describe('the QR code of a Wi-Fi share', () => {
  // 32 and 63 characters are the longest SSID and WPA passphrase Wi-Fi allows, so the last case is
  // the densest protected network a share has to carry.
  it.each<[string, WifiShare]>([
    ['a unit of the maker', { ssid: 'VELMAR-Q7-5A21', password: '12345678', open: false }],
    ['every special character', { ssid: 'a\\b;c,d:e"f', password: 'p\\;,:"q 1', open: false }],
    ['a Chinese name', { ssid: '老王的WiFi', password: 'laowang666', open: false }],
    ['an open network', { ssid: 'Guest', password: '', open: true }],
    ['the longest name and password', { ssid: 'N'.repeat(32), password: 'p'.repeat(63), open: false }],
  ])('reads back as its text: %s', async (_case, share) => {
    const code = (await drawWifiCode(share))!
    const [read, ...more] = await readBarcodes(picture(code.size, code.path), { formats: ['QRCode'] })
    expect(more).toEqual([])
    expect(read.text).toBe(wifiQrText(share))
  })

  it('keeps the quiet zone of four blank modules on every side', async () => {
    const code = (await drawWifiCode({ ssid: 'VELMAR-Q7-5A21', password: '12345678', open: false }))!
    // The finder patterns in three corners touch all four edges of a QR code, so these extremes do
    // not depend on the text encoded.
    const runs = [...code.path.matchAll(/M(\d+) (\d+)h(\d+)/g)].map(([, x, y, run]) => [+x, +y, +run])
    expect(Math.min(...runs.map(([x]) => x))).toBe(QUIET_ZONE)
    expect(Math.min(...runs.map(([, y]) => y))).toBe(QUIET_ZONE)
    // x + run is the first column after the run, so the largest one equals the size less one quiet
    // zone.
    expect(Math.max(...runs.map(([x, , run]) => x + run))).toBe(code.size - QUIET_ZONE)
    expect(Math.max(...runs.map(([, y]) => y + 1))).toBe(code.size - QUIET_ZONE)
  })

  it('draws each run of a row once', () => {
    // In the first row the run at 1 is 2 long, the scan resumes at 4 and finds a run of 1. The
    // second row is shorter and its run ends with the row.
    expect(qrPath([[false, true, true, false, true], [true]])).toBe('M1 0h2v1h-2zM4 0h1v1h-1zM0 1h1v1h-1z')
  })

  // 3000 bytes exceed the 2331 that the largest QR code holds at level M, so the encoder's
  // RangeError becomes null.
  it('gives no code for more than one holds', async () => {
    expect(await drawWifiCode({ ssid: 'x'.repeat(3000), password: '', open: true })).toBeNull()
  })
})
