import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill'
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url'

// The code reader of a browser without its own BarcodeDetector: ZXing built to
// WebAssembly. Its binary comes with the app, not from the library's default
// CDN, so that the reader works where nothing but the app can be reached.
// Loaded only when a scanner opens: the binary weighs close to 1 MB.

prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasm : prefix + path) },
})

export { BarcodeDetector }
