import { afterEach, describe, expect, it, vi } from 'vitest'
import { Hono } from 'hono'
import { settings } from '../../config'
import * as store from '../../platform/store'
import { DEMO_WECHAT_USER } from '../../../sim/modules/wechat'
import { kitWechat, simulateWechat } from '../../test/modules'
import { implement } from '../../platform/registry'
import { phoneWechat } from '../../platform/phone/wechat'
import { push } from '../../platform/modules'
import { simulatePush } from '../../test/modules'
import { openWin } from '../../script/window'
import { mountShopScreens, type ShopScreens } from '../../test/shop-screens'
import { failureText } from './rules'

const SHOP = settings.SHOP_URL
const ENTRY = `${SHOP}app/index.php?i=1&c=entry&m=ewei_shopv2&do=mobile`
const CART = `${ENTRY}&r=member.cart`

let s: ShopScreens
const undo: (() => void)[] = []
afterEach(() => {
  s?.unmount()
  undo.splice(0).forEach((u) => u())
  vi.useRealTimers()
})

/** The login window over a plain first window, with the push service started as the root starts it. */
async function openLogin(options: { store?: Record<string, unknown>; wechat?: boolean } = {}): Promise<HTMLElement> {
  vi.useFakeTimers()
  // Set on each opening, so a test that ran without WeChat leaves nothing behind for the next one.
  simulateWechat.installed = options.wechat ?? true
  s = await mountShopScreens({ screen: 'error', store: options.store })
  await push.init({ appKey: settings.PUSH_APP_KEY, channel: settings.PUSH_CHANNEL })
  openWin({ name: 'login', title: '登录', frame: 'login' })
  await s.settle()
  return s.win('login')!
}

async function passwordLogin(mobile: string, pwd: string): Promise<void> {
  await s.type('mobile', mobile)
  await s.type('pwd', pwd)
  await s.tap('.login-button')
}

/**
 * Keeps the indicator's own entries in their order, so the last one tells whether it is still
 * showing or already hidden.
 */
const progress = () => s.feedback.filter((f) => f.kind === 'progress' || f.kind === 'hideProgress')

describe('the failure texts', () => {
  it.each([
    ['', '登录异常'],
    ['密码错误', '密码错误'],
    ['该用户不存在', '微信关注‘禾岚商城’进入商城后即可登录APP。'],
  ])('the shop saying %j shows %s', (message, text) => {
    expect(failureText(message)).toBe(text)
  })
})

describe('the login screen', () => {
  it('shows the fields, the links and, with WeChat on the phone, the WeChat block', async () => {
    const win = await openLogin()
    const inputs = [...win.querySelectorAll('input')].map((i) => [i.name, i.type, i.placeholder])
    expect(inputs).toEqual([
      ['mobile', 'tel', '手机号码'],
      ['pwd', 'password', '登录密码'],
    ])
    // one label style for both rows, so that the inputs line up
    expect([...win.querySelectorAll('.login-fields .van-field__label')].map((l) => l.textContent)).toEqual([
      '手机号:',
      '密码:',
    ])
    expect(win.querySelector('.login-fields .van-field__left-icon')).toBeNull()
    expect(win.querySelector('.login-other')?.textContent?.replace(/\s+/g, '')).toBe('•其它登录方式•微信')
  })

  it('leaves the WeChat block out when WeChat is not installed', async () => {
    const win = await openLogin({ wechat: false })
    expect(win.querySelector('.login-other')).toBeNull()
  })

  it.each([
    ['注册账号', '会员注册', 'account.register'],
    ['忘记密码', '忘记密码', 'account.forget'],
  ])('%s opens the shop page in a store window titled %s', async (link, title, route) => {
    await openLogin()
    await s.tapText(link)
    expect(s.window('web')?.pageParam).toMatchObject({
      type: 'store',
      name: 'web',
      title,
      frame: `${ENTRY}&r=${route}`,
    })
  })
})

describe('a password login', () => {
  it('stores the user, binds the push alias and tag, opens the pending page 600 ms later and closes', async () => {
    // The pending page waits in the store under `iback` and its title under `ibackn`; with the
    // title left empty, the event below carries 商城 instead.
    await openLogin({ store: { iback: CART, ibackn: '' } })
    const toweb = s.heard('toweb')
    const login = s.heard('login')
    await passwordLogin('13800138000', '123456')

    expect(s.shopWire('account.applogin').map((w) => [w.method, w.body])).toEqual([
      ['POST', 'mobile=13800138000&pwd=123456'],
    ])
    expect(progress()).toEqual([
      { kind: 'progress', title: ' 登录中...', text: '请稍等...', modal: true },
      { kind: 'hideProgress' },
    ])
    // The id is stored as a number, while the push module gets it as text, both for the alias and
    // for the single tag.
    expect(store.get('uuid')).toBe(5)
    expect(simulatePush.binding()).toEqual({ alias: '5', tags: ['5'] })
    // The 600 ms travel inside the event as `t`. The login window itself goes after 100 ms, so it
    // is gone before that delay has passed.
    expect(toweb).toEqual([{ t: 600, title: '商城', url: CART }])
    // Emptied once used, so a later login doesn't open the same page again.
    expect(store.get('iback')).toBe('')
    expect(login).toEqual([{ login: 1 }])
    expect(s.windows()).toContain('login')
    await s.advance(100)
    expect(s.windows()).not.toContain('login')
    expect(s.alerts()).toEqual([])
  })

  it('sends the fields as typed, empty ones too: the phone checks nothing', async () => {
    await openLogin()
    await s.tap('.login-button')
    // Both names are in the body even with no values, and the alert comes after the request, so
    // the request doesn't depend on filled fields.
    expect(s.shopWire('account.applogin').map((w) => w.body)).toEqual(['mobile=&pwd='])
    expect(s.alerts()).toEqual([{ title: '', msg: '请输入手机号和密码' }])
  })

  it('keeps the stored title of the pending page and sends no toweb without one', async () => {
    await openLogin({ store: { iback: CART, ibackn: '购物车' } })
    const toweb = s.heard('toweb')
    await passwordLogin('13800138000', '123456')
    expect(toweb).toEqual([{ t: 600, title: '购物车', url: CART }])

    // The first run is taken down before the window is opened a second time, now with no pending
    // page in the store, to compare both cases in one test.
    s.unmount()
    await openLogin()
    const none = s.heard('toweb')
    await passwordLogin('13800138000', '123456')
    expect(none).toEqual([])
  })

  it.each([
    ['a wrong password', '13800138000', 'x', '密码错误'],
    ['an account the shop does not know', '13900139000', '123456', '微信关注‘禾岚商城’进入商城后即可登录APP。'],
  ])('with %s alerts the shop’s word, stores 0 and stays open as typed', async (_, mobile, pwd, text) => {
    await openLogin({ store: { uuid: 5 } })
    const login = s.heard('login')
    await passwordLogin(mobile, pwd)
    // A successful login closes the window after 100 ms; waiting 1000 shows that no such closing
    // was scheduled here.
    await s.advance(1000)
    expect(s.alerts()).toEqual([{ title: '', msg: text }])
    // A refused login replaces the id 5 stored before it with 0, and the login event still goes
    // out with `login: 1`. A listener therefore can't take the event as success and has to look at
    // `uuid`.
    expect(store.get('uuid')).toBe(0)
    expect(login).toEqual([{ login: 1 }])
    expect(s.windows()).toContain('login')
    expect(s.win('login')!.querySelector<HTMLInputElement>('input[name="mobile"]')!.value).toBe(mobile)
    expect(progress().at(-1)).toEqual({ kind: 'hideProgress' })
  })

  it('reads an id of 0 without a message as 登录异常', async () => {
    await openLogin()
    // The answer has a result, but its id is 0 and it brings no message, so the general text is
    // shown and 0 is stored, unlike an answer with no result at all.
    s.sim.peers.shop = standIn({ status: 0, result: { id: 0 } })
    await passwordLogin('13800138000', '123456')
    expect(s.alerts()).toEqual([{ title: '', msg: '登录异常' }])
    expect(store.get('uuid')).toBe(0)
  })

  it('stops quietly on an answer without result: no alert, no login event, nothing stored', async () => {
    await openLogin({ store: { uuid: 5 } })
    const login = s.heard('login')
    s.sim.peers.shop = standIn({ status: 0 })
    await passwordLogin('13800138000', '123456')
    expect(s.alerts()).toEqual([])
    expect(login).toEqual([])
    // Without a result the login has no say over the user: the 5 from before stays, where a result
    // with id 0 would have overwritten it.
    expect(store.get('uuid')).toBe(5)
    expect(progress().at(-1)).toEqual({ kind: 'hideProgress' })
  })

  it('hides the indicator and shows the network alert when the shop does not answer', async () => {
    await openLogin()
    s.sim.setFault('shop', { noAnswer: true })
    await passwordLogin('13800138000', '123456')
    // The request is still pending at this point, so the indicator must be up; only the 10 seconds
    // that follow bring the timeout, which hides it and raises the alert.
    expect(progress().at(-1)?.kind).toBe('progress')
    await s.advance(10_000)
    expect(progress().at(-1)).toEqual({ kind: 'hideProgress' })
    expect(s.alerts()).toEqual([{ title: '温馨提示:', msg: '连接网络超时，请检查网络或者配置是否正确。' }])
    // Nothing was stored before this login, and a timeout writes no 0 either, so the key stays
    // absent.
    expect(store.get('uuid')).toBeUndefined()
  })
})

describe('a WeChat login', () => {
  it('sends the WeChat user record; without a bound mobile the bind page opens and the window closes at once', async () => {
    await openLogin()
    // WeChat's answer is arranged before the tap that asks for it; 0 lets the authorisation
    // succeed, and the later steps then run.
    simulateWechat.respond(0)
    await s.tap('.login-wechat')
    const [sent] = s.shopWire('account.applogin')
    // A form body carries text only, so the values of the expected record are turned into strings
    // before the two are compared.
    expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual({
      ...Object.fromEntries(Object.entries(DEMO_WECHAT_USER).map(([k, v]) => [k, String(v)])),
    })
    // The simulated shop gives the new user its id, so the test looks it up by `openid` rather
    // than expecting a fixed number.
    const id = s.shop.users.find((u) => u.openid === DEMO_WECHAT_USER.openid)!.id
    expect(store.get('uuid')).toBe(id)
    // No time is advanced before this check: with the bind page opening, the window doesn't wait
    // the 100 ms of a password login.
    expect(s.windows()).not.toContain('login')
    expect(s.window('myorder')?.pageParam).toMatchObject({
      type: 'store',
      title: '设置',
      frame: `${ENTRY}&r=member.bind`,
    })
  })

  // One case for each step that can stop the login: authorisation, token, user information. The
  // last two answer the authorisation with 0 so that the failure comes from the later step, and
  // only the user information step alerts, with its code as the text.
  it.each([
    ['declined in WeChat', () => simulateWechat.respond(-4), []],
    ['whose token step fails', () => ((simulateWechat.failing.getToken = 40029), simulateWechat.respond(0)), []],
    [
      'whose user information step fails',
      () => ((simulateWechat.failing.getUserInfo = 40014), simulateWechat.respond(0)),
      [{ title: '', msg: '40014' }],
    ],
  ])('%s hides the indicator and sends nothing to the shop', async (_, arrange, alerts) => {
    await openLogin()
    arrange()
    await s.tap('.login-wechat')
    expect(progress().at(-1)).toEqual({ kind: 'hideProgress' })
    expect(s.alerts()).toEqual(alerts)
    expect(s.shopWire('account.applogin')).toEqual([])
    expect(s.windows()).toContain('login')
  })

  // the phone's own module: its token and user information calls need the app secret
  const phone = phoneWechat()
  it.each([
    ['the token step', { getToken: phone.getToken }],
    ['the user information step', { getUserInfo: phone.getUserInfo }],
  ])('on a phone build without %s says so once the user agrees, and stores nothing', async (_, lacking) => {
    undo.push(implement('wechat', { ...kitWechat, ...lacking }))
    await openLogin()
    const login = s.heard('login')
    simulateWechat.respond(0)
    await s.tap('.login-wechat')
    expect(progress()).toEqual([
      { kind: 'progress', title: ' 登录中...', text: '请稍等...', modal: true },
      { kind: 'hideProgress' },
    ])
    expect(s.alerts()).toEqual([{ title: '', msg: '当前版本暂不支持微信登录，请使用手机号登录' }])
    expect(s.shopWire('account.applogin')).toEqual([])
    expect(store.get('uuid')).toBeUndefined()
    expect(login).toEqual([])
    expect(s.windows()).toContain('login')
  })
})

/** A shop that answers every request with this record. */
function standIn(answer: unknown) {
  // Method and path are ignored, so whichever request the screen makes gets the same record. The
  // other two members complete the shape of a simulated peer: there is no state to reset, and it
  // counts as reachable.
  const app = new Hono().all('*', (c) => c.json(answer))
  return { fetch: (r: Request) => app.fetch(r), reset: () => {}, reachable: () => true }
}
