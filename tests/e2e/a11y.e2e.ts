import assert from 'node:assert/strict'
import { appendFile, mkdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import type { MifiModel } from '../../sim/mifi'
import { closeSession, openApp, openSession, RESULTS_DIR, shot, tabItem, type App, type Phone } from './helpers'
import { openWindow, WINDOWS } from './windows'

// Every screen and dialog frame, in the light and the dark theme, checked by an
// accessibility engine: text must reach its contrast on its ground, and every
// control must have a name a screen reader says. A screenshot of each at 375
// wide goes to test-results/ to be looked at.

/** What the engine checks: contrast, and the names of controls, pictures and frames. */
const RULES = [
  'color-contrast',
  'button-name',
  'input-button-name',
  'link-name',
  'label',
  'select-name',
  'image-alt',
  'input-image-alt',
  'role-img-alt',
  'svg-img-alt',
  'frame-title',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-progressbar-name',
]

const THEMES = ['light', 'dark'] as const

/**
 * The engine's findings on what the page shows now, one line each. The shop's own pages in their
 * frames and the servers' guide fragments, drawn in their own colours on a light ground, are left out.
 */
async function audit(page: Page, where: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .exclude('iframe')
    .exclude('.guide-text')
    .options({ runOnly: { type: 'rule', values: RULES } })
    .analyze()
  return violations.flatMap((v) =>
    v.nodes.map(
      (n) => `${where}: ${v.id} at ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ')}`,
    ),
  )
}

/** Until nothing on the page waits for an answer any more. */
async function settled(page: Page): Promise<void> {
  await page
    .locator('.van-toast--loading, .van-loading:visible')
    .first()
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => undefined)
  await page.waitForTimeout(300)
}

/** The back, as often as it takes to close the window `name` and what it has open. */
async function closeWindow(page: Page, name: string): Promise<void> {
  const win = page.locator(`[data-window="${name}"]`)
  for (let i = 0; i < 3 && (await win.count()) > 0; i++) {
    await page.goBack()
    await win.waitFor({ state: 'detached', timeout: 2000 }).catch(() => undefined)
  }
  assert.equal(await win.count(), 0, `the window ${name} closed`)
}

for (const theme of THEMES) {
  describe(`every screen in the ${theme} theme`, () => {
    let app: App
    let phone: Phone
    let page: Page
    const found: string[] = []

    const unit = () => (app.sim.peers.mifi as MifiModel).state
    // the engine's whole report, beside the screenshots
    const report = join(RESULTS_DIR, `a11y-${theme}.txt`)
    async function look(where: string): Promise<void> {
      await settled(page)
      const findings = await audit(page, where)
      found.push(...findings)
      await appendFile(report, findings.map((f) => `${f}\n`).join(''))
      await shot(page, `a11y-${theme}-${where}`)
    }

    before(async () => {
      await mkdir(RESULTS_DIR, { recursive: true })
      await rm(report, { force: true })
      ;({ app, phone, page } = await openSession('q7'))
      await page.setViewportSize({ width: 375, height: 812 })
      await page.emulateMedia({ colorScheme: theme })
      await openApp(page, app.url)
    })
    after(() => closeSession({ app, phone }))

    it('the root tabs', async () => {
      found.length = 0
      await look('tab-store')
      for (const [label, where] of [
        ['设备', 'tab-device'],
        ['流量', 'tab-traffic'],
        ['我的', 'tab-me'],
      ]) {
        await tabItem(page, label).click()
        await look(where)
      }
      assert.deepEqual(found, [])
    })

    it('every window', async () => {
      found.length = 0
      for (const request of WINDOWS) {
        // each on a fresh start: the launch guide refuses the back, and a sheet a screen left may cover the next
        await openApp(page, app.url)
        await openWindow(page, request)
        await look(`win-${request.frame}`)
      }
      await openApp(page, app.url)
      assert.deepEqual(found, [])
    })

    it("the dialog frames, Vant's dialogs and sheets, and the chat panel", async () => {
      found.length = 0
      await tabItem(page, '设备').click()
      await page.locator('.wifi-name', { hasText: unit().ssid }).waitFor()
      // the confirmation frame
      await page.locator('.grid-item[data-action="reboot"]').click()
      await page.locator('[data-window="root"] [data-frame="warnbox"] .input-card').waitFor()
      await look('frame-inwarn')
      await page.locator('[data-frame="warnbox"]').getByRole('button', { name: '取消' }).click()
      // the input frame over the Wi-Fi settings, and the dialog its answer raises
      await page.locator('.grid-item[data-action="wifi"]').click()
      const wifi = page.locator('[data-window="wifi"] [data-frame="wifi"]')
      await wifi.locator('.row-psk').click()
      const input = page.locator('[data-window="wifi"] [data-frame="warnbox"]')
      await input.locator('input[name="psk_key"]').fill('helan_2025')
      await look('frame-wifi_pwd')
      await input.getByRole('button', { name: '修改' }).click()
      await page.locator('.van-dialog', { hasText: '此操作会使设备断开连接' }).waitFor()
      await look('dialog-wifi-warning')
      await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
      await input.getByRole('button', { name: '取消' }).click()
      await input.waitFor({ state: 'detached' })
      // the Wi-Fi shared by its code
      await wifi.locator('.share-button').click()
      await page.locator('[data-window="wifi"] [data-frame="wifi_share"] .qr-code').waitFor()
      await look('frame-wifi_share')
      await closeWindow(page, 'wifi')
      // 防蹭网's record of the devices seen
      await page.locator('.grid-item[data-action="blacklist"]').click()
      const lists = page.locator('[data-window="blacklist"] [data-frame="blacklist"]')
      await lists.locator('.van-tab', { hasText: '设备记录' }).click()
      await lists.locator('.station-card').first().waitFor()
      await look('tab-blacklist-known')
      await closeWindow(page, 'blacklist')
      // a push notice's dialog frame
      await page.evaluate(() => globalThis.__helan?.push({ content: '系统维护通知' }))
      await page.locator('[data-frame="page2"]').first().waitFor()
      await look('frame-push')
      await page.goBack()
      // 我的: the appearance sheet
      await tabItem(page, '我的').click()
      await page.locator('.me-appearance').click()
      await page.locator('.app-action-sheet').waitFor()
      await look('sheet-appearance')
      await page.goBack()
      // 客服: the chat panel
      await tabItem(page, '客服').click()
      await page.locator('.sim-chat').waitFor()
      await look('chat-panel')
      assert.deepEqual(found, [])
    })
  })
}
