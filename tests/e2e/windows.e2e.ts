import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { closeSession, openApp, openSession, type App, type Phone } from './helpers'
import { WINDOWS } from './windows'

// Every window the app opens, opened for the first time right after a start,
// in a page of its own: its wrapper and its screen come from files of their
// own, and the window shows its screen, never an empty frame nor the error screen.

describe('each window, opened for the first time', () => {
  let app: App
  let phone: Phone

  before(async () => ({ app, phone } = await openSession('q7')))
  after(() => closeSession({ app, phone }))

  // The loop runs while tests are being registered, before the hook has set app and phone, so only
  // the test bodies may read them.
  for (const request of WINDOWS) {
    it(`${request.name} shows ${request.frame}`, async () => {
      // Resource timings belong to one page, so a file fetched for an earlier window cannot
      // satisfy the check below.
      const page = await phone.context.newPage()
      try {
        const faults: string[] = []
        // Attached before the app loads, so that errors thrown during the start count too.
        page.on('pageerror', (e) => faults.push(e.message))
        await openApp(page, app.url)
        // The callback runs in the browser and cannot see this scope, so the entry is handed over
        // as an argument.
        await page.evaluate((r) => (globalThis.__helan as unknown as { openWin(r: object): void }).openWin(r), request)
        // the wrapper names its frame (after the window, at times)
        const frame = page.locator(`[data-window="${request.name}"] [data-frame]`).first()
        await frame.waitFor()
        const shown = await frame.evaluate((el) => ({ children: el.childElementCount, text: el.textContent ?? '' }))
        assert.ok(shown.children > 0, 'the frame holds its screen')
        assert.ok(!shown.text.includes('Network Error'), shown.text.slice(0, 80))
        // the window's own header is there with it
        assert.ok(await page.locator(`[data-window="${request.name}"]`).isVisible())
        // Keeps the last part of each path: /assets/wifi-a1.js becomes wifi-a1.js, which starts
        // with 'wifi-'.
        const files = await page.evaluate(() =>
          performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.split('/').pop() ?? ''),
        )
        assert.ok(
          files.some((f) => f.startsWith(`${request.frame}-`)),
          `the screen's own file was fetched: ${request.frame}`,
        )
        assert.deepEqual(faults, [])
      } finally {
        await page.close()
      }
    })
  }
})
