/*
 * Carries out the MiFi's actions through the dashboard grid and compares three things: what the
 * screen says, what went over the wire and what the simulated unit's state became. Tests start
 * with `dashboard`, which resets the unit, opens the app and waits until the unit's network name
 * is shown, so that later clicks act on loaded data. The page and the simulation are shared, and
 * the closing test checks the errors of the whole run.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import type { MifiModel } from '../../sim/mifi'
import { closeSession, openApp, openSession, shot, tabItem, type App, type Phone } from './helpers'

// The MiFi's own actions and settings in a browser, on the simulated Q7: from
// the dashboard's grid through the input frames to the device's answer.

describe('MiFi actions and settings in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page

  // Looked up anew on each call, so a test sees the state as it stands after a reset or a command.
  const unit = () => (app.sim.peers.mifi as MifiModel).state
  const toast = (text: string) => page.locator('.van-toast', { hasText: text })
  // The frame for confirmations and input has the same name in different windows, so the window
  // has to be given.
  const inputFrame = (win: string) => page.locator(`[data-window="${win}"] [data-frame="warnbox"]`)
  // the dashboard's family probe goes on the command route too
  const commands = async () =>
    (await app.wire('mifi'))
      .filter((w) => w.url.startsWith('/goform/goform_set_cmd_process') && !w.url.includes('goformId=LOGOUT'))
      .map((w) => w.url)
  const gridItem = (action: string) => page.locator(`.grid-item[data-action="${action}"]`)

  /** the app on the device tab, once the dashboard has read the unit */
  async function dashboard(scenario: 'q7' | 'qx4' = 'q7', seed?: () => void): Promise<void> {
    // The order matters: a seed applied before the reset could be lost, and one applied after
    // opening could miss the app's first read.
    await app.reset(scenario)
    seed?.()
    await openApp(page, app.url)
    await tabItem(page, '设备').click()
    await page.locator('.wifi-name', { hasText: unit().ssid }).waitFor()
  }

  // The window usually has the name of its grid action. `win` is for those that differ, such as
  // qk, which opens choose_card.
  async function openFromGrid(action: string, win = action): Promise<void> {
    await gridItem(action).click()
    await page.locator(`[data-window="${win}"] [data-frame="${win}"]`).waitFor()
  }

  before(async () => ({ app, phone, page } = await openSession('q7')))
  after(() => closeSession({ app, phone }))

  it('reboots from the dashboard grid through the confirmation to the toast', async () => {
    await dashboard()
    await gridItem('reboot').click()
    const frame = inputFrame('root')
    await frame.locator('.input-card').waitFor()
    assert.equal(await frame.locator('.input-title').textContent(), '确定需要重新启动吗？')
    await shot(page, 'mifi-reboot-confirm')
    await frame.getByRole('button', { name: '重启' }).click()
    await toast('操作成功！').waitFor()
    await shot(page, 'mifi-reboot-done')
    assert.equal(await frame.count(), 0)
    // Compares the whole list, so a second reboot command would fail the test just as a missing
    // one would.
    assert.deepEqual(await commands(), ['/goform/goform_set_cmd_process?admin=admin&pwd=admin&goformId=reboot&'])
    // The simulated unit counts as down until this time. A value in the future shows that the
    // command was carried out, not merely received.
    assert.ok(unit().downUntil > Date.now(), 'the unit is restarting')
  })

  it('changes the Wi-Fi password', async () => {
    await dashboard()
    await openFromGrid('wifi')
    const screen = page.locator('[data-window="wifi"] [data-frame="wifi"]')
    await screen.locator('.row-psk', { hasText: '12345678' }).waitFor()
    await shot(page, 'mifi-wifi')
    await screen.locator('.row-psk').click()
    const frame = inputFrame('wifi')
    await frame.locator('input[name="psk_key"]').waitFor()
    await frame.locator('input[name="psk_key"]').fill('helan_2025')
    await shot(page, 'mifi-wifi-input')
    await frame.getByRole('button', { name: '修改' }).click()
    // Entering a password is not enough: the change also waits for this warning to be confirmed,
    // since it cuts the device's connections.
    await page.locator('.van-dialog', { hasText: '此操作会使设备断开连接' }).waitFor()
    await shot(page, 'mifi-wifi-warning')
    await page.locator('.van-dialog__confirm').click()
    // The messages are awaited in the order they appear: the password notice, then the row with
    // the new value, then the general success toast. Waiting for them in another order could miss
    // a toast that has already gone.
    await toast('密码修改成功,云盒已断开连接！').waitFor()
    await screen.locator('.row-psk', { hasText: 'helan_2025' }).waitFor()
    await toast('操作成功！').waitFor()
    await shot(page, 'mifi-wifi-changed')
    assert.equal(unit().psk, 'helan_2025')
  })

  it('wraps a long Wi-Fi name between words, its end kept together', async (t) => {
    // on a phone 375 px wide a name of 32 letters takes two lines
    await page.setViewportSize({ width: 375, height: 812 })
    // Registered with the test itself, so the usual size comes back even when an assertion fails
    // and later tests are not run on the narrow screen.
    t.after(() => page.setViewportSize({ width: 390, height: 844 }))
    // 32 letters without a space, so the browser finds no ordinary place to break the line.
    await dashboard('q7', () => (unit().ssid = 'HeLanOfficeGuestNetworkExtended5'))
    await openFromGrid('wifi')
    const name = page.locator('[data-window="wifi"] [data-frame="wifi"] .row-ssid .wrap-text')
    await name.filter({ hasText: 'HeLanOfficeGuestNetworkExtended5' }).waitFor()
    const lines = await name.evaluate((e) => {
      // the text's line boxes, as the tops of its characters tell them
      const range = document.createRange()
      // Keyed by vertical position and kept in order of insertion, so its values are the lines
      // from top to bottom.
      const tops = new Map<number, string>()
      const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let i = 0; i < (node.textContent ?? '').length; i++) {
          // Measures one character at a time. Those with the same rounded top belong to the same
          // line, and rounding keeps tiny differences from splitting it.
          range.setStart(node, i)
          range.setEnd(node, i + 1)
          const top = Math.round(range.getBoundingClientRect().top)
          tops.set(top, (tops.get(top) ?? '') + node.textContent![i])
        }
      }
      return [...tops.values()]
    })
    // 23 letters and then 9: the break falls between two words of the name, and "Extended5" keeps
    // its digit.
    assert.deepEqual(lines, ['HeLanOfficeGuestNetwork', 'Extended5'])
    await shot(page, 'mifi-wifi-long-name')
  })

  it('black-lists a client', async () => {
    await dashboard()
    // Added after the dashboard has loaded but before the client window opens and reads the list.
    // The empty hostname must appear as 未知设备 with the address still shown, so that the client can
    // be told apart.
    unit().clients.push({ hostname: '', mac_addr: 'AA:BB:CC:DD:EE:01', ip_addr: '192.168.0.120' })
    await openFromGrid('blacklist')
    const screen = page.locator('[data-window="blacklist"] [data-frame="blacklist"]')
    // The hostname contains markup characters. Finding the card by the literal text shows that the
    // tags are displayed and not interpreted.
    const guest = screen.locator('.station-card', { hasText: 'Guest Tab & <b>Co</b>' })
    await guest.waitFor()
    const nameless = screen.locator('.station-card', { hasText: '未知设备' })
    assert.equal(await nameless.locator('.station-mac').textContent(), 'AA:BB:CC:DD:EE:01')
    await shot(page, 'mifi-clients')
    // two buttons that do opposite things: each a finger's size, apart
    const [white, black] = await guest
      .locator('.card-button')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))
    for (const b of [white, black]) assert.ok(b.width >= 44 && b.height >= 44, JSON.stringify(b))
    // The buttons are stacked, the white-list one first, so the gap runs from its bottom edge to
    // the top edge of the other.
    assert.ok(black.top - white.bottom >= 8, `${black.top - white.bottom} px apart`)
    await guest.getByRole('button', { name: '加入黑名单' }).click()
    await toast('加入成功').waitFor()
    // Only the chosen client may be on the unit's list, not the nameless one added above.
    assert.deepEqual(
      unit().black_list.map((c) => c.hostname),
      ['Guest Tab & <b>Co</b>'],
    )
    await screen.getByRole('tab', { name: '黑名单' }).click()
    await screen.locator('.station-card', { hasText: 'Guest Tab & <b>Co</b>' }).waitFor()
    await shot(page, 'mifi-blacklist')
  })

  it('switches the channel range after the warning', async () => {
    await dashboard()
    await openFromGrid('mifi')
    const screen = page.locator('[data-window="mifi"] [data-frame="mifi"]')
    await screen.locator('.row-channel', { hasText: '11信道' }).waitFor()
    await screen.locator('.row-channel').click()
    await page.locator('.van-action-sheet__item', { hasText: '13信道(可选)' }).click()
    await page.locator('.van-dialog', { hasText: '慎用警告' }).waitFor()
    await shot(page, 'mifi-channel-warning')
    await page.locator('.van-dialog__confirm').click()
    await screen.locator('.row-channel', { hasText: '13信道' }).waitFor()
    await toast('操作成功！').waitFor()
    await shot(page, 'mifi-channel-switched')
    // The screen speaks of 13 channels while the unit stores a region code, so the state is
    // checked against CN.
    assert.equal(unit().channel_range, 'CN')
  })

  it('switches the dual-SIM unit to its second card', async () => {
    await dashboard('qx4')
    await openFromGrid('qk', 'choose_card')
    const screen = page.locator('[data-window="choose_card"] [data-frame="choose_card"]')
    await screen.locator('.slot-1', { hasText: '正在使用ICCID：' }).waitFor()
    await shot(page, 'mifi-cards')
    // Counts the selected radios, so that two selected at once would be noticed.
    const checked = () => screen.locator('.van-radio[aria-checked="true"]').evaluateAll((els) => els.length)
    // declined: the radio goes back to the card in use
    await screen.locator('.slot-2').click()
    await page.locator('.van-dialog', { hasText: '切换过程中会重新启动设备' }).waitFor()
    await page.locator('.van-dialog__cancel').click()
    // Tapping the second card must not leave it selected once the warning is cancelled, as the
    // unit still uses the first.
    await screen.locator('.slot-1 .van-radio[aria-checked="true"]').waitFor()
    assert.equal(await checked(), 1)
    await screen.locator('.slot-2').click()
    await page.locator('.van-dialog', { hasText: '切换过程中会重新启动设备' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    // The success dialog comes after the unit has accepted the switch, and the "in use" label then
    // has to move to the second slot.
    await page.locator('.van-dialog', { hasText: '切换成功，设备即将重启' }).waitFor()
    await screen.locator('.slot-2', { hasText: '正在使用ICCID：' }).waitFor()
    await shot(page, 'mifi-cards-switched')
    // Compared with the unit's own second card number, so the check does not depend on a fixed
    // value.
    assert.equal(unit().active_iccid, unit().iccid2)
  })

  it('leaves nothing thrown or logged as an error', () => {
    assert.deepEqual(phone.errors, [])
  })
})
