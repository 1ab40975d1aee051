// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill'

describe('the ZXing reader the app serves', () => {
  it('is the very binary the BarcodeDetector stand-in was built for', async () => {
    // the app bundles zxing-wasm's binary itself; another version would not fit the library's code
    const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
    expect(
      createHash('sha256')
        .update(await readFile(file))
        .digest('hex'),
    ).toBe(ZXING_WASM_SHA256)
  })
})
