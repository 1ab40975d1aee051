/*
 * Drives one browser page through the app's root screen in the q7 scenario, checking what is laid
 * out, which windows stand open and what the browser's back does to them. The before hook opens a
 * single session that all the tests share, so they run in order, and each leaves the page as the
 * next needs it: on 商城, with the root window alone. Windows are opened by taps or by events sent
 * through the page's `__helan` object, then read back from the DOM by name. Page errors gather
 * over the whole run and are judged at the end.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { closeSession, openApp, openSession, shot, tabItem, type App, type Phone } from './helpers'

// The root screen in a real browser: its tabs, the frames between the header
// and the tab bar, and windows opened over it and closed by the browser's back.

describe('the root screen in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page

  const root = () => page.locator('[data-window="root"]')
  const item = (label: string) => tabItem(page, label)
  const frame = (name: string, win = 'root') => page.locator(`[data-window="${win}"] [data-frame="${name}"]`)
  // Not to be mixed up with `frame('header')`: this is the bar above the frames, while 'header'
  // there is the name of the 商城 tab's own frame.
  const header = () => root().locator('[data-header]')

  // Whole pixels, so that the edges of neighbours can be compared with assert.equal. The bottom is
  // rounded once, from the sum: y 50.4 and height 49.2 give 99.6, so 100, where rounding the parts
  // first would give 99 and a false gap.
  async function box(locator: Locator): Promise<{ top: number; bottom: number; width: number }> {
    const b = await locator.boundingBox()
    // boundingBox gives null for an element that is not visible, so a hidden one fails here with a
    // message.
    assert.ok(b, 'the element is laid out')
    return { top: Math.round(b.y), bottom: Math.round(b.y + b.height), width: Math.round(b.width) }
  }

  async function activeLabel(): Promise<string> {
    return (await root().locator('.van-tabbar-item--active').innerText()).trim()
  }

  // Names come in DOM order, so a deepEqual on them checks the stacking order as well as which
  // windows are left.
  async function windows(): Promise<string[]> {
    return page.locator('[data-window]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.window!))
  }

  before(async () => {
    ;({ app, phone, page } = await openSession('q7'))
    await openApp(page, app.url)
    await item('商城').waitFor()
  })
  after(() => closeSession({ app, phone }))

  it('opens on 商城, its frame filling the room between the search bar and the tab bar', async () => {
    assert.equal(await activeLabel(), '商城')
    await frame('header').waitFor()
    assert.equal(await root().locator('[data-header-block="3"] input').getAttribute('placeholder'), '请输入搜索内容...')
    const [head, body, bar] = await Promise.all([
      box(header()),
      box(frame('header')),
      box(root().locator('.root-tabbar')),
    ])
    // Touching edges above and below rule out both a gap and an overlap: a header ending at 90
    // needs a frame starting at 90.
    assert.equal(body.top, head.bottom)
    assert.equal(body.bottom, bar.top)
    assert.equal(body.width, 390)
    await shot(page, 'root-store')
  })

  it('shows each tab with its own frame and header when tapped', async () => {
    await item('设备').click()
    await frame('news_ss').waitFor()
    // isVisible answers at once without waiting, so the new frame is waited for first. With no
    // header on this tab, its frame starts at the very top.
    assert.equal(await header().isVisible(), false)
    assert.equal((await box(frame('news_ss'))).top, 0)
    await shot(page, 'root-device')

    await item('流量').click()
    await frame('news_2').waitFor()
    assert.equal(await frame('news_ss').isVisible(), false)
    await shot(page, 'root-traffic')

    await item('我的').click()
    await frame('friend_2').waitFor()
    assert.equal(await header().innerText(), '个人中心')
    assert.equal((await box(frame('friend_2'))).top, (await box(header())).bottom)
    await shot(page, 'root-me')

    // 客服 is no tab of its own: it lays a chat over the current one, so 我的 stays active and its
    // frame stays visible beneath.
    await item('客服').click()
    const conversation = page.locator('.sim-chat')
    await conversation.waitFor()
    assert.equal(await activeLabel(), '我的')
    assert.equal(await frame('friend_2').isVisible(), true)
    await conversation.locator('.van-popup__close-icon').click()
    await conversation.waitFor({ state: 'detached' })

    await item('商城').click()
    assert.equal(await frame('header').isVisible(), true)
    assert.equal(await frame('friend_2').isVisible(), false)
    assert.equal(await activeLabel(), '商城')
  })

  it('opens the search window from the search field and closes it on the browser back', async () => {
    await root().locator('[data-header-block="3"] [role="search"]').click()
    const search = page.locator('[data-window="sh"]')
    await search.waitFor()
    // Focus may move a little after the window is in the page, so it is polled for. While it rests
    // on the body, closest gives null and the wait goes on.
    await page.waitForFunction(() => document.activeElement?.closest('[data-window="sh"]') !== null)
    await shot(page, 'root-search-window')
    await page.goBack()
    await search.waitFor({ state: 'detached' })
    assert.deepEqual(await windows(), ['root'])
  })

  it('opens the message list from the message icon and closes it on the browser back', async () => {
    await root().getByRole('button', { name: '系统消息' }).click()
    const mes = page.locator('[data-window="mes"]')
    await mes.waitFor()
    assert.equal(await mes.locator('.van-nav-bar__title').innerText(), '系统消息')
    await shot(page, 'root-message-window')
    await page.goBack()
    await mes.waitFor({ state: 'detached' })
    assert.deepEqual(await windows(), ['root'])
  })

  it('opens a shop link in a store window that follows the page, goes back in it, and closes', async () => {
    // This is the event a shop page raises for its cart link. Sending it directly saves having a
    // shop page open first.
    await page.evaluate(() =>
      globalThis.__helan?.send('towebstory', { url: './index.php?i=1&c=entry&m=ewei_shopv2&do=mobile' }),
    )
    const web = page.locator('[data-window="web"]')
    await web.waitFor()
    const shop = page.frameLocator('[data-window="web"] iframe')
    await shop.locator('a.goods').first().click()
    // the header takes the title of the page the frame went to
    await page.waitForFunction(
      () => document.querySelector('[data-window="web"] .van-nav-bar__title')?.textContent !== '禾岚商城',
    )
    // The window offers 关闭 only after a step back inside it. count does not wait, so it is read
    // once the title shows that the new page has arrived.
    assert.equal(await web.getByRole('button', { name: '关闭' }).count(), 0)
    await shot(page, 'root-store-window')

    // 返回 steps back within the shop and keeps the window open, unlike the browser's back below,
    // which takes the whole window away.
    await web.getByRole('button', { name: '返回' }).click()
    await web.getByRole('button', { name: '关闭' }).waitFor()
    assert.deepEqual(await windows(), ['root', 'web'])
    await shot(page, 'root-store-window-back')

    await page.goBack()
    await web.waitFor({ state: 'detached' })
    assert.deepEqual(await windows(), ['root'])
  })

  it('keeps the browser back on the windows when one closes and another opens at once', async () => {
    // Kept to prove later that no back went past the windows and out of the app.
    const inApp = page.url()
    // the update page closes itself when the app goes to the background
    await page.evaluate(() =>
      globalThis.__helan?.send('toweb', {
        url: `${globalThis.__HELAN_SETTINGS__?.SHOP_URL}app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile`,
        name: 'REURL',
        title: '更新',
      }),
    )
    await page.locator('[data-window="REURL"]').waitFor()
    // Both calls share one evaluate, so they run in the same task and the history has no chance to
    // settle between the closing and the opening. Split into two, they would no longer test that
    // overlap.
    await page.evaluate(() => {
      globalThis.__helan?.emit('pause')
      globalThis.__helan?.send('logining')
    })
    await page.locator('[data-window="login"]').waitFor()
    assert.deepEqual(await windows(), ['root', 'login'])
    // let the history settle before the user's back
    await page.waitForTimeout(300)

    await page.goBack()
    await page.locator('[data-window="login"]').waitFor({ state: 'detached' })
    // One back closes the login window and nothing more: an entry left over from REURL would need
    // a second press, and one too few would leave the app.
    assert.equal(page.url(), inApp)
    assert.deepEqual(await windows(), ['root'])

    // two windows deep: each back closes one, and the app stays (a listed card: no alert over the list)
    await page.evaluate(() => localStorage.setItem('helan:dev_list', JSON.stringify([{ code: '31000101' }])))
    await page.evaluate(() => globalThis.__helan?.send('logining'))
    await page.evaluate(() => globalThis.__helan?.send('dev_list_page'))
    await page.locator('[data-window="dev_list"]').waitFor()
    // The windows go in reverse order of opening: dev_list first, with login still standing, then
    // login.
    await page.goBack()
    await page.locator('[data-window="dev_list"]').waitFor({ state: 'detached' })
    assert.deepEqual(await windows(), ['root', 'login'])
    await page.goBack()
    await page.locator('[data-window="login"]').waitFor({ state: 'detached' })
    assert.equal(page.url(), inApp)
    assert.deepEqual(await windows(), ['root'])
  })

  // Must stay last, since phone.errors covers everything the tests above did.
  it('raised no page errors', () => {
    assert.deepEqual(phone.errors, [])
  })
})
