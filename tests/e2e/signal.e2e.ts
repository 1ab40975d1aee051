/*
 * Drives the app in one browser session against a simulated unit whose readings and faults the
 * tests change. The page shows what the app made of each change, and the wire records of 'mifi'
 * show how often it asked. The `app`, `phone` and `page` opened before the tests are shared by all
 * of them, and the tests must run in order: the second looks for the history the first produced,
 * and the last checks the errors gathered over both.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import type { WireRecord } from '../../sim/harness'
import { closeSession, openApp, openSession, shot, tabItem, type App, type Phone } from './helpers'

// The signal history in a browser, on the XinFeng unit: the dashboard's reads
// every 2 s become its samples; the generation falls, the unit goes away and
// comes back; 信号记录 shows the drop and the fall, after a restart too, and
// 找信号 reads the signal while it is open and not after.

const REFRESH_S = '2'
const SIGNAL = { name: 'signal', title: '信号记录', frame: 'signal' }

const isStatusRead = (w: WireRecord) => w.url.includes('cmd=signalbar,network_type,')
const isProbe = (w: WireRecord) => w.url.includes('goformId=LOGOUT')

describe('the signal history of a XinFeng unit in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page

  const dash = () => page.locator('.dashboard')
  const signal = () => page.locator('[data-window="signal"]')
  const find = () => page.locator('[data-window="find_signal"]')
  // Fetches the wire records anew on each call, so a caller takes one count as its baseline and
  // compares a later one with it.
  const count = async (what: (w: WireRecord) => boolean) => (await app.wire('mifi')).filter(what).length

  // Waits for `n` more probes than there were at the call: with 7 on record and `n` 2, it ends at
  // 9. It gives up after 200 polls of 100 ms without throwing, so the caller's next check has to
  // notice.
  async function refreshes(n: number): Promise<void> {
    const start = await count(isProbe)
    for (let i = 0; i < 200 && (await count(isProbe)) < start + n; i++) await page.waitForTimeout(100)
  }

  async function eventTexts(): Promise<string[]> {
    return (await signal().locator('.event-text').allInnerTexts()).map((t) => t.trim())
  }

  // Four pictures a name, such as `signal-history-375-light`. The light scheme and the 390x844
  // size are put back so that the steps after it don't run in the last combination.
  async function both(name: string): Promise<void> {
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme })
      for (const [width, height] of [
        [375, 667],
        [414, 896],
      ]) {
        await page.setViewportSize({ width, height })
        await page.waitForTimeout(150)
        await shot(page, `${name}-${width}-${scheme}`)
      }
    }
    await page.emulateMedia({ colorScheme: 'light' })
    await page.setViewportSize({ width: 390, height: 844 })
  }

  before(async () => ({ app, phone, page } = await openSession('xinfeng', { DASHBOARD_REFRESH_S: REFRESH_S })))
  after(() => closeSession({ app, phone }))

  it('marks the fall to 3G and the drop, and shows them on the chart and in the list', async () => {
    await openApp(page, app.url)
    await tabItem(page, '设备').click()
    await dash().locator('.network-text', { hasText: '4G网络' }).waitFor()
    // Gives the history readings at 4G first, since a fall needs an earlier, better network to be
    // measured from.
    await refreshes(2)

    await app.tune({ network_type: 'WCDMA', signalbar: 2, rsrp: -109, sinr: 3 })
    await dash().locator('.network-text', { hasText: '3G网络' }).waitFor({ timeout: 10_000 })
    await app.fault('mifi', { noAnswer: true })
    await dash().locator('.notice-text', { hasText: '未连接禾岚云盒' }).waitFor({ timeout: 15_000 })
    await refreshes(1)
    await app.fault('mifi', null)
    await dash().locator('.network-text', { hasText: '3G网络' }).waitFor({ timeout: 15_000 })

    await dash().getByRole('button', { name: '信号记录' }).click()
    await signal().locator('.bars-chart [data-drawn]').waitFor()
    await signal().locator('.radio-chart [data-drawn]').waitFor()
    const texts = await eventTexts()
    // Presence is checked before order: `indexOf` gives -1 for a missing text, which would pass
    // below as the earliest place.
    for (const expected of ['网络从4G降到3G', '云盒无应答', '云盒恢复应答']) {
      assert.ok(texts.includes(expected), `${expected} in ${texts.join(' / ')}`)
    }
    // newest first: the return, then the drop, then the fall
    assert.ok(texts.indexOf('云盒恢复应答') < texts.indexOf('云盒无应答'))
    assert.ok(texts.indexOf('云盒无应答') < texts.indexOf('网络从4G降到3G'))
    assert.equal(
      (await signal().locator('.signal-figure', { hasText: '掉线' }).locator('.figure-value').innerText()).trim(),
      '1次',
    )
    const legend = await signal().locator('.radio-chart .time-chart-legend').innerText()
    assert.match(legend, /RSRP \(dBm\)[\s\S]*SINR \(dB\)/)
    await both('signal-history')
    await signal().getByRole('button', { name: '返回' }).click()
    await signal().waitFor({ state: 'detached' })
  })

  it('keeps the history across a restart, and 找信号 reads while open and not after', async () => {
    await page.reload()
    await page.locator('[data-window="root"]').waitFor()
    // the store tab's own status read at the start, then quiet: the dashboard is not open
    await page.waitForTimeout(1500)
    // Opened directly rather than through the 设备 tab, whose dashboard would go on reading the unit
    // and upset the counts below.
    await page.evaluate(
      (win) => (window as unknown as { __helan: { openWin(r: object): void } }).__helan.openWin(win),
      SIGNAL,
    )
    await signal().locator('.bars-chart [data-drawn]').waitFor()
    assert.ok((await eventTexts()).includes('网络从4G降到3G'))

    // the watchdog's settings and its outage log, the drop of the first road in it
    await signal().locator('.watchdog-entry').click()
    const watchdog = page.locator('[data-window="watchdog"]')
    await watchdog.getByRole('switch', { name: '断网提醒' }).click()
    await watchdog.locator('.outage-cause', { hasText: '无应答' }).first().waitFor()
    await both('watchdog')
    await watchdog.getByRole('button', { name: '返回' }).click()
    await watchdog.waitFor({ state: 'detached' })
    assert.equal((await signal().locator('.watchdog-entry .van-cell__value').innerText()).trim(), '已开启')

    const before = await count(isStatusRead)
    await app.tune({ network_type: 'LTE', signalbar: 4, rsrp: -95, sinr: 14 })
    await signal().locator('.find-entry').click()
    await find().locator('.find-value', { hasText: '-95' }).waitFor()
    // Each tune waits until the page shows the one before. The signal goes from -95 up to -88, 7
    // dB better, then down to -117, and the best stays at -88.
    await app.tune({ rsrp: -88, sinr: 18 })
    await find().locator('.find-hint[data-hint="better"]', { hasText: '更好' }).waitFor()
    await app.tune({ rsrp: -117, sinr: -2, signalbar: 1 })
    await find().locator('.find-hint[data-hint="worse"]', { hasText: '更差' }).waitFor()
    assert.equal((await find().locator('.find-best').innerText()).trim(), '本次最佳：-88 dBm')
    await find().locator('.find-trace [data-drawn]').waitFor()
    await both('find-signal')
    const reads = (await count(isStatusRead)) - before
    // Three different tuned values were shown, and each needed a read of its own.
    assert.ok(reads >= 3, `${reads} signal reads while open`)

    await find().getByRole('button', { name: '返回' }).click()
    await find().waitFor({ state: 'detached' })
    // a read already under way may still land
    await page.waitForTimeout(500)
    const closed = await count(isStatusRead)
    // Longer than two of the 2 s refreshes, so a poll still running at that pace would raise the
    // count.
    await page.waitForTimeout(5000)
    assert.equal(await count(isStatusRead), closed, 'no signal read after 找信号 closed')
  })

  it('raised no page errors', () => {
    assert.deepEqual(phone.errors, [])
  })
})
