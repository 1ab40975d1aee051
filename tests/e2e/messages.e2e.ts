/*
 * Drives notices, the message list, the customer chat and the version prompt through the visible
 * app, and checks which marks each step sets or clears. Messages come in two ways: by calling the
 * page's `__helan` hooks directly, or by posting to the local server, which passes them on to the
 * open page. Most tests begin with `start`, which gives them a reset simulation and empty storage.
 * The last test reads the errors gathered during the whole session.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { closeSession, openApp, openSession, shot, tabItem, type App, type Phone } from './helpers'

// Push notices, the system messages, the customer chat and the version check in
// a real browser: notices and chat messages raised from the test and from the
// local server's simulation routes.

const PHONES = [
  { width: 375, height: 812 },
  { width: 414, height: 896 },
]

describe('notices, messages, chat and the version check in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page

  const root = () => page.locator('[data-window="root"]')
  const dialog = () => root().locator('[data-frame="page2"]')
  const icon = () => root().getByRole('button', { name: '系统消息' })
  // 我的 carries a plain dot and 客服 a number. The two selectors keep these kinds of badge apart.
  const meDot = () => tabItem(page, '我的').locator('.van-badge--dot')
  const chatBadge = () => tabItem(page, '客服').locator('.van-badge:not(.van-badge--dot)')
  // the shop's own address: the app shows its pages from the local shop origin
  const shopPage = (route: string) =>
    `https://shop.helan.invalid/app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&r=${route}`

  // The assertion's message is built even when the status is 200, and reading a body uses it up.
  // The clone leaves the original for `json()`.
  async function post(path: string, body = ''): Promise<unknown> {
    const res = await fetch(new URL(path, app.url), { method: 'POST', body })
    assert.equal(res.status, 200, await res.clone().text())
    return res.json()
  }

  /** A fresh start of the app at a phone's size. */
  async function start(size = PHONES[0]): Promise<void> {
    // Storage belongs to an origin, so the app must be open before it can be cleared. The second
    // opening then starts the app without anything the first one, or an earlier test, had stored.
    await app.reset('q7')
    await page.setViewportSize(size)
    await openApp(page, app.url)
    await page.evaluate(() => localStorage.clear())
    await openApp(page, app.url)
    await tabItem(page, '商城').waitFor()
  }

  before(async () => {
    ;({ app, phone, page } = await openSession('q7'))
  })
  after(() => closeSession({ app, phone }))

  it('shows a notice from the test in its dialog, marks the icon and 我的, and 确定 opens its first link', async () => {
    for (const size of PHONES) {
      await start(size)
      // The hook appears some time after the page has loaded, and the optional call below would
      // silently do nothing without it.
      await page.waitForFunction(() => typeof globalThis.__helan?.push === 'function')
      const link = shopPage('goods.detail&id=1')
      await page.evaluate(
        (text) => globalThis.__helan?.push({ content: text }),
        `Q7 随身WiFi 限时特惠，点击查看 ${link} 或 ${shopPage('goods.detail&id=2')}`,
      )
      await dialog().locator('.input-title').waitFor()
      // Both links are cut from the text but the spaces around them stay: two in a row before 或
      // and one after it.
      assert.equal(await dialog().locator('.input-title').innerText(), 'Q7 随身WiFi 限时特惠，点击查看  或 ')
      assert.equal(await icon().getAttribute('data-look'), 'unread')
      assert.equal(await meDot().count(), 1)
      await shot(page, `push-dialog-${size.width}`)
    }

    // Continues with the notice from the last pass of the loop, at the 414 px size. The notice
    // held two links, and the Q7 page must be the one that opens.
    await dialog().getByRole('button', { name: '确定' }).click()
    const web = page.locator('[data-window="web"]')
    await web.waitFor()
    await page.frameLocator('[data-window="web"] iframe').locator('h3', { hasText: '禾岚 Q7 随身WiFi' }).waitFor()
    assert.equal(await dialog().count(), 0)
    // The dot on 我的 goes away on 确定, while the icon checked further down stays unread: the two
    // marks are cleared separately.
    assert.equal(await meDot().count(), 0)
    await page.goBack()
    await web.waitFor({ state: 'detached' })
    // opening the link leaves the notice unseen
    assert.equal(await icon().getAttribute('data-look'), 'unread')
  })

  it("shows a notice from the local server's route, its markup as text and the shop's picture", async () => {
    await start()
    await page.waitForFunction(() => typeof globalThis.__helan?.push === 'function')
    // If this were inserted as HTML, the broken picture's handler would set `__pwn`. The test
    // therefore checks three things: the exact text, no b or img element in the title, and the
    // flag still undefined at the end.
    const text = '<img src=x onerror="window.__pwn=1"><b>公告</b> push_image'
    // The route answers with the number of pages it reached, here the single open one.
    assert.deepEqual(await post('__sim/push', JSON.stringify({ content: text })), { pages: 1 })
    const title = dialog().locator('.input-title')
    await title.waitFor()
    assert.equal(await title.innerText(), text)
    assert.equal(await title.locator('b, img').count(), 0)
    const picture = dialog().locator('.input-picture')
    // `naturalWidth` stays 0 until a picture has loaded and decoded, so this waits for a real
    // image and not just for the element.
    await page.waitForFunction(
      () => (document.querySelector('[data-frame="page2"] .input-picture') as HTMLImageElement | null)?.naturalWidth,
    )
    assert.match((await picture.getAttribute('src')) ?? '', /\/attachment\/images\/push\/push\.png$/)
    await shot(page, 'push-dialog-shop-picture')

    await dialog().getByRole('button', { name: '确定' }).click()
    // This notice holds no link, so 确定 leads to the message list instead of a web page.
    await page.locator('[data-window="mes"] .message-row').first().waitFor()
    assert.equal(await page.evaluate(() => globalThis.__pwn), undefined)
  })

  it('closes a dialog on the back; lists the messages with their labels, clears the marks, a label opens its page', async () => {
    for (const size of PHONES) {
      await start(size)
      await page.waitForFunction(() => typeof globalThis.__helan?.push === 'function')
      // The hook takes a bare string as well as an object with `content`.
      await page.evaluate(() => globalThis.__helan?.push('系统维护通知'))
      // the browser's back closes the dialog first, and the app stays
      const inApp = page.url()
      await dialog().locator('.input-title').waitFor()
      await page.goBack()
      await dialog().waitFor({ state: 'detached' })
      // The address is unchanged, so the back step was used up by the dialog and did not leave the
      // app.
      assert.equal(page.url(), inApp)
      assert.equal(await icon().getAttribute('data-look'), 'unread')

      await icon().click()
      const list = page.locator('[data-window="mes"]')
      await list.locator('.message-row').first().waitFor()
      const rows = list.locator('.message-row')
      assert.equal(await rows.count(), 4)
      assert.equal(await rows.nth(0).locator('.message-link').innerText(), '网页链接')
      // The tags show up in the visible text, which means that the message was not rendered as
      // markup.
      assert.match(await rows.nth(2).locator('.message-content').innerText(), /<b>400-000-0000<\/b>/)
      assert.equal(await rows.nth(2).locator('.message-link').count(), 0)
      await shot(page, `message-list-${size.width}`)
      // Opening the list is what marks the notices as seen. Closing the dialog with back, above,
      // left the icon unread.
      assert.equal(await icon().getAttribute('data-look'), 'normal')
    }

    // Follows the second label of the list left open by the last pass of the loop.
    await page.locator('[data-window="mes"] .message-link').nth(1).click()
    await page.locator('[data-window="web"] .van-nav-bar__title').waitFor()
    await page.frameLocator('[data-window="web"] iframe').locator('h3', { hasText: 'QX4' }).waitFor()
    await shot(page, 'message-link-page')
  })

  it('counts chat messages on 客服, from the test and the local server, and 客服 clears the badge', async () => {
    await start()
    await page.waitForFunction(() => typeof globalThis.__helan?.chat === 'function')
    await page.evaluate(() => globalThis.__helan?.chat('您好，请问还有什么问题？'))
    // The chat route takes the message as plain text, unlike the push route, which is given JSON.
    assert.deepEqual(await post('__sim/chat', '您的问题已处理'), { pages: 1 })
    await post('__sim/chat', '您过长时间未响应客服，本次会话已结束。')
    // Three messages have gone in, one through the page and two through the server, and the badge
    // is awaited at 2.
    await chatBadge().filter({ hasText: '2' }).waitFor()
    await shot(page, 'chat-badge')

    await tabItem(page, '客服').click()
    const conversation = page.locator('.sim-chat')
    await conversation.waitFor()
    assert.equal(await chatBadge().count(), 0)
    // the service's answer comes from the local server's chat service, not from the app
    await conversation.locator('.sim-chat__input input').fill('我的流量还剩多少')
    await conversation.locator('.sim-chat__send').click()
    await conversation
      .locator('.sim-chat__line--service', { hasText: '（模拟回复）剩余流量和套餐请在“流量”页查看' })
      .waitFor()
    await conversation.locator('.van-popup__close-icon').click()
    await conversation.waitFor({ state: 'detached' })
  })

  it('offers a newer version at start and opens its download page on 前往更新', async () => {
    await app.reset('q7')
    // Must come after the reset and before the app opens, because the app asks for the version
    // while starting.
    await post('__sim/appversion?as=newer')
    await page.setViewportSize(PHONES[0])
    await openApp(page, app.url)
    const confirm = page.locator('.app-confirm')
    await confirm.waitFor()
    assert.equal(await confirm.locator('.van-dialog__header').innerText(), '发现新版本')
    assert.match(await confirm.locator('.van-dialog__message').innerText(), /流量卡管理更顺手/)
    await shot(page, 'version-confirm')
    await confirm.getByRole('button', { name: '前往更新' }).click()
    const update = page.locator('[data-window="REURL"]')
    await update.waitFor()
    assert.equal(await update.locator('.van-nav-bar__title').innerText(), '更新')
    await page.frameLocator('[data-window="REURL"] iframe').locator('text=2.3.0').waitFor()
    await app.reset('q7')
  })

  // Has to stay last: `phone.errors` covers the session so far, and a later test's errors would go
  // unchecked.
  it('raised no page errors', () => {
    assert.deepEqual(phone.errors, [])
  })
})
