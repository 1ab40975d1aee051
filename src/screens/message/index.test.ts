/*
 * Mounts the message list in a window of its own and checks what it shows, opens and asks the shop
 * for. `open` puts the mounted app into the shared `m`, and the readers after it look there, so
 * they work only once `open` has run. The ordinary cases use the default simulated shop; those
 * about odd, long or late answers replace the reply to `account.msg` through `shopAnswering`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Mounted, type MountOptions } from '../../test/app'
import { shopAnswering } from '../../test/shop-stand-in'
import { on, send } from '../../platform/events'
import * as store from '../../platform/store'
import { findWindow } from '../../platform/shell/windows'
import { settings } from '../../config'

// The message list in its own window, on the simulated shop.

let m: Mounted
const offs: (() => void)[] = []

afterEach(() => {
  m?.unmount()
  // `splice(0)` empties the list while handing it over, so no listener is removed twice.
  offs.splice(0).forEach((off) => off())
})

/**
 * The options are spread last and may replace the screen or window given here, but `list` still
 * looks for mes.
 */
async function open(options: MountOptions = {}): Promise<Mounted> {
  m = await mountApp({ screen: 'message', win: 'mes', ...options })
  return m
}

const list = () => m.win('mes')!
const rows = () =>
  [...list().querySelectorAll('.message-row')].map((row) => ({
    title: row.querySelector('.message-title')?.textContent,
    content: row.querySelector('.message-content')?.textContent,
    labels: row.querySelectorAll('.message-link').length,
    time: row.querySelector('.message-time')?.textContent,
  }))
const requests = () => m.sim.wire('shop').filter((w) => w.url.includes('r=account.msg'))

describe('the message list', () => {
  it('counts the notices as seen and says so on opening', async () => {
    store.set('xtxx', 3)
    const ends: unknown[] = []
    // Listening has to start before the screen opens, as the event goes out on opening.
    offs.push(on('pushend', (v) => void ends.push(v)))
    await open()
    expect([store.get('xtxx'), ends]).toEqual([0, [{}]])
  })

  it("shows the shop's messages in its order, each link a 网页链接 label, markup as text", async () => {
    await open()
    expect(rows()).toEqual([
      {
        title: '系统消息',
        content: '双十二流量卡限时特惠，详情见  网页链接  欢迎选购。',
        labels: 1,
        time: '2026-12-12 09:00',
      },
      { title: '系统消息', content: 'QX4 双卡随身WiFi 新品上架： 网页链接 ', labels: 1, time: '2026-12-01 10:30' },
      {
        title: '系统消息',
        content: '客服热线 <b>400-000-0000</b>；云盒管理页 http://helanbox/index.html 仅在云盒的 Wi-Fi 下可以打开。',
        labels: 0,
        time: '2026-11-30 08:00',
      },
      {
        title: '系统消息',
        content: '系统将于本周日凌晨 2:00 至 4:00 维护，期间暂停充值服务。',
        labels: 0,
        time: '2026-11-28 18:00',
      },
    ])
    expect(list().querySelector('.message-content b')).toBeNull()
    expect(list().querySelectorAll('.message-bell')).toHaveLength(4)
  })

  it.each([
    [0, '双十二', `${settings.SHOP_URL}app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&r=goods&cate=1181`],
    [1, 'QX4', `${settings.SHOP_URL}app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile&r=goods.detail&id=2`],
  ])('opens the link of row %i (%s) in a store window titled 消息详情', async (row, _, address) => {
    await open()
    list().querySelectorAll<HTMLElement>('.message-row')[row].querySelector<HTMLElement>('.message-link')!.click()
    await m.settle()
    // The row showed just the label; the window must get the full address, query included.
    const web = findWindow('web')
    expect(web && { url: web.url, title: web.pageParam.title, frame: web.pageParam.frame }).toEqual({
      url: 'win-store',
      title: '消息详情',
      frame: address,
    })
  })

  it.each([
    ['nobody logged in', undefined, '0'],
    ['a logged-in user', 5, '5'],
  ])('asks for the messages of %s', async (_, uuid, muid) => {
    if (uuid !== undefined) store.set('uuid', uuid)
    await open()
    // One request, naming user 0 when no uuid is stored.
    expect(requests().map((w) => new URL(w.url, 'http://x').searchParams.get('muid'))).toEqual([muid])
  })

  // Each of these ends as an empty list, and the loading sign has to go as well.
  it.each([
    ['an empty list', () => Response.json([])],
    ['an answer that is not a list', () => Response.json({ status: 0, result: {} })],
    ['an HTTP error', () => new Response('', { status: 502 })],
  ])('shows 暂无消息 for %s', async (_, answer) => {
    await open({ sim: shopAnswering('account.msg', answer) })
    expect(list().querySelector('.message-empty')?.textContent).toBe('暂无消息')
    expect(list().querySelector('.van-loading')).toBeNull()
  })

  it('draws a screenful of a long list, not every message of it', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => ({ content: `第${i + 1}条`, time: '2026-12-01 10:30' }))
    await open({ sim: shopAnswering('account.msg', () => Response.json(many)) })
    const drawn = rows()
    expect(drawn.length).toBeGreaterThan(0)
    // The exact number of rows is left open and only bounded; those drawn must still be the first
    // ones, in order.
    expect(drawn.length).toBeLessThan(50)
    expect(drawn.map((r) => r.content)).toEqual(many.slice(0, drawn.length).map((r) => r.content))
  })

  it('loads again on each notice, and an answer overtaken by a later one is dropped', async () => {
    // Holds one resolver per request in the order asked, which lets the test answer the third
    // request before the second.
    const answers: ((list: unknown[]) => void)[] = []
    const sim = shopAnswering(
      'account.msg',
      () => new Promise<Response>((resolve) => answers.push((list) => resolve(Response.json(list)))),
    )
    await open({ sim })
    expect(list().querySelector('.van-loading')).not.toBeNull()
    answers[0]([{ content: '第一版', time: '1' }])
    await m.settle()
    send('push', { content: '新通知' })
    send('push', { content: '又一条' })
    await m.settle()
    expect(answers).toHaveLength(3)
    answers[2]([{ content: '最新', time: '3' }])
    await m.settle()
    // The second request's answer arrives after the third's and must not replace the newer list.
    answers[1]([{ content: '过时', time: '2' }])
    await m.settle()
    expect(rows().map((r) => r.content)).toEqual(['最新'])
  })
})
