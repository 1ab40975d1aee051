/*
 * Follows the saved device list from the browser's storage to the rows on screen and back. `start`
 * resets the simulator, loads the app and writes the list under `helan:dev_list`; the list is then
 * opened in its own window or in the root's traffic tab. Adding, removing, pulling and picking are
 * checked by the rows, the storage and the lookups the user-centre server received. The tests
 * share one page, so each calls `start` first to set its own list and viewport.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import type { AppSim } from '../../sim'
import { seedCards } from '../../sim/usercenter-seed'
import { closeSession, openApp, openSession, pullDown, shot, tabItem, type App, type Phone } from './helpers'

// The device list and the add-device screen in a browser, on the simulated
// user-centre server: a card added by typing, the rows, a removal, a pull, and
// a card picked from the list in its window and in the root's traffic tab.

describe('the device list and the add screen in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page

  const listWin = () => page.locator('[data-window="dev_list"] [data-frame="dev_list"]')
  const addWin = () => page.locator('[data-window="add_dev"] [data-frame="add_dev"]')
  const dialog = (text: string) => page.locator('.van-dialog', { hasText: text })
  const rowOf = (list: Locator, code: string) => list.locator(`.dev-row[data-code="${code}"]`)
  // Each entry is one card lookup received by the server, so the length tells how many were made
  // and, as important, when none was.
  const lookups = async () =>
    (await app.wire('usercenter')).filter((w) => w.url.startsWith('/User/Apicloud/app_set_cookie'))

  /** the screen at both phone widths, then back at the session's */
  async function shots(name: string): Promise<void> {
    for (const [width, height] of [
      [375, 812],
      [414, 896],
    ]) {
      await page.setViewportSize({ width, height })
      await shot(page, `${name}-${width}`)
    }
    await page.setViewportSize({ width: 390, height: 844 })
  }

  // The list is written after the page is opened, because storage belongs to the app's origin; it
  // therefore has to be in place before the list is shown. A width of 390 gets a height of 844,
  // any other width 896.
  async function start(list: string[] = [], width = 390): Promise<void> {
    await app.reset('none')
    await page.setViewportSize({ width, height: width === 390 ? 844 : 896 })
    await openApp(page, app.url)
    // Every code passed in must be one of the seeded cards; an unknown one throws here, before any
    // screen is opened.
    const records = list.map((code) => seedCards().find((c) => c.record.code === code)!.record)
    await page.evaluate((cards) => localStorage.setItem('helan:dev_list', JSON.stringify(cards)), records)
  }

  async function openList(): Promise<void> {
    // Opens the window by sending the app its own event, without going through the menus. If the
    // hook is absent nothing is sent, and the wait below times out.
    await page.evaluate(() => globalThis.__helan?.send('dev_list_page'))
    await listWin().waitFor()
  }

  before(async () => ({ app, phone, page } = await openSession('none')))
  after(() => closeSession({ app, phone }))

  it('adds a card by typing, from the empty list through the add window', async () => {
    await start()
    // `start()` has just stored an empty array. Removing the key covers the other kind of empty,
    // where nothing was ever saved.
    await page.evaluate(() => localStorage.removeItem('helan:dev_list'))
    await openList()
    await dialog('请添加设备/卡信息！').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await listWin().locator('[data-tip]', { hasText: '点击上方“+”，添加设备/卡信息。' }).waitFor()
    await shots('devlist-empty')

    await listWin().getByRole('button', { name: '添加设备/卡信息' }).click()
    await addWin().locator('input[name="code"]').waitFor()
    await shots('add-dev')

    await addWin().locator('input[name="code"]').fill('vl42p0a1b2')
    await addWin().getByRole('button', { name: '提交' }).click()
    await dialog('输入格式错误').waitFor()
    await page.locator('.van-dialog__confirm').click()
    // The malformed code was turned down on the page itself: no request went out for it. The first
    // lookup found further down therefore belongs to the valid code.
    assert.equal((await lookups()).length, 0)

    await addWin().locator('input[name="code"]').fill('31000101')
    await addWin().getByRole('button', { name: '提交' }).click()
    await addWin().waitFor({ state: 'detached' })
    const row = rowOf(listWin(), '31000101')
    await row.waitFor()
    assert.equal(await row.locator('.dev-row-status').innerText(), '正常')
    assert.equal(await row.locator('.dev-row-second').textContent(), 'ICCID:89860117851063210001')
    const [first] = await lookups()
    assert.deepEqual([first.method, first.body], ['POST', 'is_return=1&inp=31000101'])
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('helan:dev_list') ?? '[]'))
    assert.deepEqual(
      stored.map((c: { code: string }) => c.code),
      ['31000101'],
    )
  })

  it('removes a card, refreshes on a pull, and picks a card, which shows the traffic tab', async () => {
    await start(['31000101', '70210086', '31000201', '31000202', '31000401'])
    // the dashboard hears the pick only once it exists: with no device joined it shows the list in its tab
    await tabItem(page, '流量').click()
    await page.locator('[data-window="root"] [data-frame="dev_list_index"]').waitFor()
    await openList()
    await rowOf(listWin(), '31000401').waitFor()
    // The statuses come in the order of the codes given to `start`, so 31000201 is the one without
    // a verified name and 31000202 the cancelled one, which is removed next.
    assert.deepEqual(await listWin().locator('.dev-row-status').allInnerTexts(), [
      '正常',
      '正常',
      '未实名',
      '已注销',
      '正常',
    ])
    await shots('devlist-rows')

    await rowOf(listWin(), '31000202').getByRole('button', { name: '删除' }).click()
    await dialog('确定删除当前设备/卡信息？').waitFor()
    // `\s+` accepts a line break or spaces between the two numbers, so the check does not depend
    // on how the message is wrapped.
    assert.match(
      await page.locator('.van-dialog__message').innerText(),
      /用户码：31000202\s+ICCID：89860117851063210202/,
    )
    await shot(page, 'devlist-remove')
    await page.locator('.van-dialog__confirm').click()
    await rowOf(listWin(), '31000202').waitFor({ state: 'detached' })
    assert.equal(await listWin().locator('.dev-row').count(), 4)
    // the dialog's overlay fades out and takes touches until it is gone
    await page.locator('.van-overlay').waitFor({ state: 'hidden' })

    // a finger pulls the list down from its top
    const before = (await lookups()).length
    await pullDown(page, listWin(), '.dev-rows')
    // This function runs inside the page and cannot call `lookups`, so it fetches the simulator's
    // request record itself. The threshold is passed in as an argument, since the page cannot see
    // the test's variables.
    await page.waitForFunction(async (n) => {
      const res = await fetch('/__sim/wire?peer=usercenter')
      return (await res.json()).filter((w: { url: string }) => w.url.includes('app_set_cookie')).length >= n
    }, before + 4)

    await rowOf(listWin(), '31000101').click()
    await listWin().waitFor({ state: 'detached' })
    assert.equal((await page.locator('[data-window="root"] .van-tabbar-item--active').innerText()).trim(), '流量')
    await page.locator('[data-window="root"] [data-frame="news_2"]').waitFor()
  })

  it('shows the list in the root traffic tab after go_dev_list, and a pick puts the dashboard back', async () => {
    const tab = page.locator('[data-window="root"] [data-frame="dev_list_index"]')
    // a tab's frame keeps the width it was opened at: each phone width opens it anew
    for (const width of [375, 414, 390]) {
      await start(['31000101', '70210086'], width)
      // with no device joined, the dashboard's start sends go_dev_list
      await tabItem(page, '流量').click()
      await rowOf(tab, '70210086').waitFor()
      if (width !== 390) await shot(page, `devlist-tab-${width}`)
    }
    assert.equal(await page.locator('[data-window="root"] [data-header]').innerText(), '设备列表')

    await rowOf(tab, '70210086').click()
    // Hidden is enough here, unlike the list's own window, which is awaited until it is detached.
    await tab.waitFor({ state: 'hidden' })
    await page.locator('[data-window="root"] [data-frame="news_2"]').waitFor()
    assert.equal((await tabItem(page, '流量').getAttribute('data-tab')) ?? '', '2')
  })

  it('draws a long list a screenful at a time: the rows in view, the others as the user scrolls, each tappable', async () => {
    await start()
    const seeded = seedCards().find((c) => c.record.code === '31000101')!
    // Gives the codes 50000000 to 50000399, each a copy of one seeded record with its ICCID
    // blanked.
    const many = Array.from({ length: 400 }, (_, i) => ({ ...seeded.record, code: String(50_000_000 + i), iccid: '' }))
    // the server knows each card, so that every row's lookup finds its card
    const server = (app.sim as AppSim).peers.usercenter.state
    // Done after `start()`, whose reset comes first. `structuredClone` gives every card its own
    // nested data, so a change to one on the server cannot show up in the other 399.
    server.cards.push(...many.map((record) => ({ ...structuredClone(seeded), record })))
    await page.evaluate((cards) => localStorage.setItem('helan:dev_list', JSON.stringify(cards)), many)
    await openList()
    await rowOf(listWin(), '50000000').waitFor()
    const drawn = await listWin().locator('.dev-row').count()
    // Loose bounds on purpose: enough rows to fill the screen, yet far fewer than the 400 in
    // storage. The exact number depends on the height of a row and of the window.
    assert.ok(drawn > 5 && drawn < 60, `${drawn} rows drawn of 400`)

    const scroller = listWin().locator('.dev-list')
    const height = await scroller.evaluate((el) => el.scrollHeight)
    // With at least 60 px for each row the scroll height must exceed 24,000 px although few rows
    // are drawn, so the scroll bar matches the full list.
    assert.ok(height > 400 * 60, 'the list keeps the room of all its rows')
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const last = rowOf(listWin(), '50000399')
    await last.waitFor()
    // Checked after the last row has appeared: the first row must have left the DOM, not merely
    // have scrolled out of view.
    assert.equal(await rowOf(listWin(), '50000000').count(), 0)
    assert.equal(await last.locator('.dev-row-first .dev-row-code').innerText(), '用户码: 50000399')
    await shot(page, 'devlist-long-end')
    // A row drawn only after scrolling must still react to a tap; the pick closes the window as it
    // does in a short list.
    await last.click()
    await listWin().waitFor({ state: 'detached' })
  })
})
