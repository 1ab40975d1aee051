/*
 * Checks the simulated user-centre server by handing requests straight to its app and reading the
 * answers, and by looking into the state it keeps. Nearly all tests share one server, so each may
 * change cards, orders or delays only because a reset follows it. Requests go through two small
 * helpers, one building form posts and one parsing JSON answers. The expected counts, codes and
 * prices come from the seeded cards, holders and packages, so a change to the seed can break them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim } from '.'
import { createUsercenter, type UsercenterModel } from './usercenter'

// The server's own manners, through its Hono app: what the clients never ask for.

const center = createUsercenter()
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
})
/**
 * Without `init` the request is a GET; pass the result of `form` to make it a POST.
 */
const json = async (path: string, init?: RequestInit) => (await center.app.request(path, init)).json()

// Runs after a failed test too, so neither changed state nor a frozen clock reaches the next one.
afterEach(() => {
  center.reset('none')
  vi.useRealTimers()
})

describe('the user-centre server', () => {
  it('answers a web page to an action asked without is_return', async () => {
    const res = await center.app.request('/User/Apicloud/app_search?code=31000101')
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
  })

  // The seed verifies three cards to this identity number and mobile, hence 3; the body is
  // compared as text.
  it.each([
    ['checkCard', { idcard: '440106199001011234' }, '3'],
    ['checkMobile', { mobile: '13800138000' }, '3'],
  ])('answers %s with a bare integer, without is_return', async (action, fields, count) => {
    const res = await center.app.request(`/User/Apicloud/${action}`, form(fields))
    expect(await res.text()).toBe(count)
  })

  it.each([
    [
      'a lookup asked with GET',
      '/User/Apicloud/app_set_cookie?is_return=1&inp=70210086',
      { code: 0, msg: '请求方式错误' },
    ],
    [
      'a search of an unknown code',
      '/User/Apicloud/app_search?is_return=true&code=999',
      { code: 0, msg: '用户码不存在' },
    ],
    [
      'a search by ICCID: the screens ask by code',
      '/User/Apicloud/app_search?is_return=true&code=8986031900123456789',
      { code: 0 },
    ],
    ['an unknown action', '/User/Apicloud/drop_table?is_return=true', { code: 0, msg: '未知操作' }],
  ])('refuses %s', async (_, path, answer) => {
    // Matches only the listed fields. The ICCID case belongs to a seeded card, 31000103, so its
    // refusal shows that the search does not look cards up by ICCID.
    expect(await json(path)).toMatchObject(answer)
  })

  // `is_return` travels in the body as well, so the JSON answer already depends on the form being
  // read.
  it('takes the parameters of a POST from its form body', async () => {
    const answer = await json('/User/Apicloud/index', form({ is_return: 'true', type: 'search', inp: '70210086' }))
    expect(answer).toMatchObject({ code: 1, data: { code: '70210086' } })
  })

  it('serves the verification pictures, the card one 750 by 500', async () => {
    const res = await center.app.request('/Public/wx/images/upcard.jpg')
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    const jpeg = new Uint8Array(await res.arrayBuffer())
    // the frame's size, from the JPEG's start-of-frame segment
    const sof = jpeg.findIndex((b, i) => b === 0xff && jpeg[i + 1] === 0xc0)
    // After the two marker bytes come two of length and one of precision, then height and width,
    // high byte first. Height 500 is 0x01F4, (1 << 8) | 244, and it precedes the width.
    expect([(jpeg[sof + 5] << 8) | jpeg[sof + 6], (jpeg[sof + 7] << 8) | jpeg[sof + 8]]).toEqual([500, 750])
    expect((await center.app.request('/Public/wx/images/nothing.jpg')).status).toBe(404)
  })

  it('sends a mobile number a code once a minute', async () => {
    vi.useFakeTimers()
    const sms = () =>
      json('/User/Apicloud/send_identify_code', form({ is_return: 'true', mobile: '13912340000', code: '31000201' }))
    expect(await sms()).toEqual({ status: 1, msg: '验证码已发送' })
    // At 59,999 ms the request is still refused; one more millisecond completes the minute. The
    // refused attempt must not restart the wait, or the third request would fail.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(await sms()).toEqual({ status: 0, msg: '发送太频繁，请稍后再试' })
    await vi.advanceTimersByTimeAsync(1)
    expect(await sms()).toEqual({ status: 1, msg: '验证码已发送' })
  })

  it('keeps what the upload received: a field sent twice twice, the files by name, type and size', async () => {
    const body = new FormData()
    body.append('code', '31000601')
    body.append('card_01', new File(['front'], 'front.jpg', { type: 'image/jpeg' }))
    body.append('card_02', new File([], ''))
    body.append('code', '31000601')
    await center.app.request('/Api/Iot/upload_file?from=app', { method: 'POST', body })
    await center.app.request('/User/Apicloud/app_search?is_return=true&code=31000601')
    // Order and duplicates count here, and the search sent after the upload must leave no entry.
    expect(center.state.received).toEqual([
      {
        action: 'Iot/upload_file',
        query: [['from', 'app']],
        // a file part without a file name is read as an empty field, as a form's empty file input is
        fields: [
          ['code', '31000601'],
          ['card_02', ''],
          ['code', '31000601'],
        ],
        files: [{ name: 'card_01', filename: 'front.jpg', type: 'image/jpeg', size: 5 }],
      },
    ])
  })

  it("gets a picture file byte for byte through the peers' switch", async () => {
    const sim = createSim('none')
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00, 0xd8, 0x80])
    const body = new FormData()
    body.append('card_02', new File([bytes], 'back.png', { type: 'image/png' }))
    await sim.transport(new Request('https://uc.helan.invalid/Api/Iot/upload_file', { method: 'POST', body }))
    const [upload] = (sim.peers.usercenter as UsercenterModel).state.received
    // Decoding the body as text would replace 0x89 and 0xff with three bytes each, making the size
    // 12 instead of 8. The upload is read from this sim's own model, not from `center`.
    expect(upload.files).toEqual([{ name: 'card_02', filename: 'back.png', type: 'image/png', size: 8 }])
  })

  it('delays an answer by action, or by action and code', async () => {
    vi.useFakeTimers()
    // The key joins action and code, so the search for 31000102 is not held back.
    center.state.delays['app_search:31000101'] = 3000
    const order: string[] = []
    const search = (code: string) =>
      Promise.resolve(center.app.request(`/User/Apicloud/app_search?is_return=true&code=${code}`)).then(() =>
        order.push(code),
      )
    // Both searches must be under way before the clock moves; the delayed one is sent first, yet
    // finishes last.
    const both = Promise.all([search('31000101'), search('31000102')])
    await vi.advanceTimersByTimeAsync(3000)
    await both
    expect(order).toEqual(['31000102', '31000101'])
  })

  it('comes back to its seeded cards on reset, in the same state object', async () => {
    const state = center.state
    state.cards[0].record.status = 0
    state.orders.push({
      orderNo: 'x',
      code: '',
      way: 'wxpay',
      priority: 'base',
      rate_month: 1,
      rate_count: 1,
      price: '1',
      paid: false,
    })
    center.reset('q7')
    // Identity matters: a reference to the state taken before a reset must still show the current
    // data.
    expect(center.state).toBe(state)
    expect([state.cards[0].record.status, state.orders, state.scenario]).toEqual([1, [], 'q7'])
  })
})

describe('preparing WeChat Pay payments', () => {
  const order = async (fields: Record<string, string>) =>
    (await json('/User/Apicloud/app_charge_order', form({ is_return: 'true', code: '31000101', ...fields }))) as {
      info: string
    }
  // `info` is a text joined by "---", with the prepay id as its third part.
  const prepayIdOf = (answer: { info: string }) => answer.info.split('---')[2]

  it("registers a WeChat Pay order's prepay id with its fee in fen, and no Alipay order, for as long as one listens", async () => {
    const heard: [string, number][] = []
    // The returned function ends the listening. Of the four orders below, the Alipay one and the
    // one placed after `off()` go unheard.
    const off = center.onUnifiedOrder((prepayid, fee) => heard.push([prepayid, fee]))
    const pack = await order({ pack: '201', way: 'wxpay' })
    await order({ pack: '201', way: 'alipay' })
    // The listener must outlast a reset, so the custom order is still heard.
    center.reset('q7')
    const custom = await order({ priority: 'month', month: '6', rate: '4', way: 'wxpay' })
    off()
    await order({ pack: '201', way: 'wxpay' })
    // Package 201 costs 39.00 yuan, 3900 fen; the custom 4 GB for 6 months costs 99 yuan, 9900
    // fen.
    expect(heard).toEqual([
      [prepayIdOf(pack), 3900],
      [prepayIdOf(custom), 9900],
    ])
  })
})
