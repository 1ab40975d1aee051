import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import bwipjs from 'bwip-js/node'
import { build } from 'vite'
import { startServer, type RunningServer } from '../../server/main'
import type { ScanOutcome } from '../../src/platform/definitions'
import { openBrowser, shot, type Phone } from './helpers'

// The scanner in Chromium, with a test picture for its camera: a code drawn
// here is played as the camera's video by Chromium's fake capture device, and
// read by the ZXing reader that the page fetches from the local server only.

const FRAME = { width: 640, height: 480 }
const BLACK = 16
const WHITE = 235

/** The code drawn black on white in the middle of a camera frame, as the brightness of each pixel. */
function picture(bcid: 'qrcode' | 'code128', text: string): Uint8Array {
  const { width, height } = FRAME
  const luma = new Uint8Array(width * height).fill(WHITE)
  const fill = (x0: number, y0: number, w: number, h: number) => {
    for (let y = y0; y < y0 + h; y++) luma.fill(BLACK, y * width + x0, y * width + x0 + w)
  }
  const [symbol] = bwipjs.raw(bcid, text, {})
  if ('pixs' in symbol) {
    const m = 8
    const left = (width - symbol.pixx * m) >> 1
    const top = (height - symbol.pixy * m) >> 1
    symbol.pixs.forEach(
      (on, i) => on && fill(left + (i % symbol.pixx) * m, top + Math.floor(i / symbol.pixx) * m, m, m),
    )
  } else {
    const m = 2
    const bars = 160
    let x = (width - symbol.sbs.reduce((a, b) => a + b, 0) * m) >> 1
    symbol.sbs.forEach((w, i) => {
      if (i % 2 === 0) fill(x, (height - bars) >> 1, w * m, bars)
      x += w * m
    })
  }
  return luma
}

/** A one-frame YUV4MPEG2 video of the picture, which the fake camera plays in a loop. */
function video(luma: Uint8Array): Buffer {
  const { width, height } = FRAME
  const header = `YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`
  return Buffer.concat([Buffer.from(header), luma, Buffer.alloc((width * height) / 2, 128)])
}

const PAGE = 'tests/e2e/pages/scanner.html'
const ICCID = '89860123456789012345'

describe('the scanner in a browser', () => {
  let dir: string
  let server: RunningServer

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'helan-scanner-'))
    const dist = join(dir, 'dist')
    const input = fileURLToPath(new URL(`../../${PAGE}`, import.meta.url))
    await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, rolldownOptions: { input } } })
    server = await startServer({ port: 0, shopPort: 0, scenario: 'none', env: {}, distDir: dist })
  })
  after(async () => {
    await server?.close()
    await rm(dir, { recursive: true, force: true })
  })

  /** Chromium whose camera shows the picture; `requests` gets every address the page asks for. */
  async function cameraOn(name: string, luma: Uint8Array): Promise<Phone & { requests: string[] }> {
    const file = join(dir, `${name}.y4m`)
    await writeFile(file, video(luma))
    const phone = await openBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ])
    await phone.context.grantPermissions(['camera'], { origin: new URL(server.url).origin })
    const requests: string[] = []
    phone.page.on('request', (r) => requests.push(r.url()))
    await phone.page.goto(server.url + PAGE)
    return { ...phone, requests }
  }

  const scan = (phone: Phone) => phone.page.evaluate(() => globalThis.__scan!() as Promise<ScanOutcome>)

  for (const [what, bcid, text] of [
    ['a QR code', 'qrcode', 'https://uc.helan.invalid/bind?sn=QX4-20250001'],
    ['a bar code', 'code128', ICCID],
  ] as const) {
    it(`reads ${what} held to the camera`, { timeout: 30_000 }, async () => {
      const phone = await cameraOn(bcid, picture(bcid, text))
      try {
        const reader = (url: string) => url.endsWith('.wasm') || url.includes('/code-reader-')
        assert.deepEqual(phone.requests.filter(reader), [], 'the reader waits for a scanner to open')
        assert.deepEqual(await scan(phone), { ok: true, value: text })
        assert.equal(await phone.page.locator('.app-scanner').count(), 0)
        assert.equal(phone.requests.filter(reader).length, 2, 'the reader came, with its binary')
        assert.deepEqual(
          phone.requests.filter((url) => !url.startsWith(server.url)),
          [],
          'nothing but the local server is asked',
        )
        assert.deepEqual(phone.errors, [])
      } finally {
        await phone.close()
      }
    })
  }

  it('still takes a typed code, on "手动输入"', { timeout: 30_000 }, async () => {
    const phone = await cameraOn('blank', new Uint8Array(FRAME.width * FRAME.height).fill(WHITE))
    try {
      const outcome = scan(phone)
      // a code is read too soon for a picture of the camera view: this camera shows none
      await phone.page.waitForFunction(
        () => (document.querySelector('.app-scanner__video') as HTMLVideoElement | null)?.readyState === 4,
      )
      await shot(phone.page, 'scanner-camera')
      await phone.page.locator('.app-scanner__type').click()
      await phone.page.locator('.app-scanner__input input').fill(` ${ICCID} `)
      await shot(phone.page, 'scanner-typed')
      await phone.page.locator('.app-scanner .van-dialog__confirm').click()
      assert.deepEqual(await outcome, { ok: true, value: ICCID })
    } finally {
      await phone.close()
    }
  })
})
