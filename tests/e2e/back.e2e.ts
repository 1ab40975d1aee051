/*
 * Opens confirmations, sheets and settings windows on one phone page, goes back in the browser and
 * checks what closed, that the address is unchanged and that nothing was sent to the unit.
 * `before` brings the page to the device tab and keeps its address for `back` to compare with. The
 * tests share the page and the simulation, so each has to end with the root alone and no commands
 * left in the log.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import type { MifiModel } from '../../sim/mifi'
import { closeSession, openApp, openSession, shot, tabItem, type App, type Phone } from './helpers'

// The browser's back with something open: it closes the newest dialog, dialog
// frame or window, one at a time, and never leaves the app while anything
// stands over the root.

describe("the browser's back with a dialog open", () => {
  let app: App
  let phone: Phone
  let page: Page
  let inApp: string

  // Read from the simulation at each call, so a check sees the unit's present settings and not a
  // copy made earlier.
  const unit = () => (app.sim.peers.mifi as MifiModel).state
  const inputFrame = (win: string) => page.locator(`[data-window="${win}"] [data-frame="warnbox"]`)
  // Counts the requests that set something on the unit. A logout goes to the same address but
  // changes no setting, so it is left out.
  const commands = async () =>
    (await app.wire('mifi')).filter((w) => w.url.includes('goform_set_cmd_process') && !w.url.includes('LOGOUT'))

  async function windows(): Promise<string[]> {
    return page.locator('[data-window]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.window!))
  }

  /** the user's back, and the app still there */
  async function back(): Promise<void> {
    // Each call takes one step, so a test calls it once for every layer it expects to close.
    await page.goBack()
    assert.equal(page.url(), inApp)
    await page.locator('[data-window="root"]').waitFor()
  }

  async function openWindow(action: string): Promise<void> {
    await page.locator(`.grid-item[data-action="${action}"]`).click()
    await page.locator(`[data-window="${action}"] [data-frame="${action}"]`).waitFor()
  }

  before(async () => {
    ;({ app, phone, page } = await openSession('q7'))
    await openApp(page, app.url)
    inApp = page.url()
    await tabItem(page, '设备').click()
    await page.locator('.wifi-name', { hasText: unit().ssid }).waitFor()
  })
  after(() => closeSession({ app, phone }))

  for (const [action, question, button] of [
    ['reboot', '确定需要重新启动吗？', '重启'],
    ['reset', '确定需要恢复出厂吗？', '恢复'],
    ['shut', '确定要关闭设备吗？', '关机'],
  ]) {
    it(`closes the ${action} confirmation on the root and stays in the app, sending nothing`, async () => {
      await page.locator(`.grid-item[data-action="${action}"]`).click()
      const frame = inputFrame('root')
      await frame.locator('.input-title', { hasText: question }).waitFor()
      await shot(page, `back-${action}-confirm`)
      await back()
      await frame.waitFor({ state: 'detached' })
      assert.deepEqual(await windows(), ['root'])
      // the root's frames took no back of their own
      await page.locator('.wifi-name', { hasText: unit().ssid }).waitFor()
      // the grid's own item of the same name stays; the dialog's button went with it
      assert.equal(await inputFrame('root').getByRole('button', { name: button }).count(), 0)
      // The log covers the tests before as well, so this holds only while none of them has left a
      // command in it.
      assert.deepEqual(await commands(), [])
    })
  }

  it('keeps the app while the progress of a confirmed reboot stands, and the result still shows', async () => {
    await page.locator('.grid-item[data-action="reboot"]').click()
    await inputFrame('root').getByRole('button', { name: '重启' }).click()
    await page.locator('.app-progress').waitFor()
    // The command has already gone out, so back cannot recall it; it must neither leave the app
    // nor swallow the result.
    await back()
    await page.locator('.van-toast', { hasText: '操作成功！' }).waitFor()
    assert.equal((await commands()).length, 1)
    // Clears the one reboot command from the log, since the tests below expect it to be empty.
    await app.reset('q7')
    await page.locator('.wifi-name', { hasText: unit().ssid }).waitFor()
  })

  it('closes the action sheet over a settings window, then the window', async () => {
    await openWindow('mifi')
    await page.locator('[data-window="mifi"] .row-channel').click()
    const sheet = page.locator('.van-action-sheet', { hasText: '13信道(可选)' })
    await sheet.waitFor()
    await back()
    // Waits for hidden, not detached, because a closed sheet may stay in the document without
    // being displayed.
    await sheet.waitFor({ state: 'hidden' })
    assert.deepEqual(await windows(), ['root', 'mifi'])
    await back()
    await page.locator('[data-window="mifi"]').waitFor({ state: 'detached' })
    assert.deepEqual(await windows(), ['root'])
    assert.deepEqual(await commands(), [])
  })

  it('closes in a window the warning, then the Wi-Fi input frame, then the window', async () => {
    await openWindow('wifi')
    await page.locator('[data-window="wifi"] .row-psk').click()
    const frame = inputFrame('wifi')
    await frame.locator('input[name="psk_key"]').fill('helan_2025')
    // The button only brings up the warning; nothing is sent until that is confirmed.
    await frame.getByRole('button', { name: '修改' }).click()
    const warning = page.locator('.van-dialog', { hasText: '此操作会使设备断开连接' })
    await warning.waitFor()
    await shot(page, 'back-wifi-warning')

    await back()
    await warning.waitFor({ state: 'hidden' })
    // The typed key must survive, which shows that back closed the warning and left the frame
    // beneath untouched.
    assert.equal(await frame.locator('input[name="psk_key"]').inputValue(), 'helan_2025')
    assert.deepEqual(await windows(), ['root', 'wifi'])

    await back()
    await frame.waitFor({ state: 'detached' })
    assert.deepEqual(await windows(), ['root', 'wifi'])

    await back()
    await page.locator('[data-window="wifi"]').waitFor({ state: 'detached' })
    assert.deepEqual(await windows(), ['root'])
    assert.deepEqual(await commands(), [])
    // The unit still has its old key, so the typed one was dropped with the frame.
    assert.equal(unit().psk, '12345678')
  })

  // Stands last because the errors are gathered over the whole session.
  it('leaves nothing thrown or logged as an error', () => {
    assert.deepEqual(phone.errors, [])
  })
})
