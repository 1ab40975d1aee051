/*
 * Takes the WeChat login through its steps against the simulated WeChat: auth yields a code,
 * getToken trades it for an access token and openId, and getUserInfo trades those for the user
 * record. The consent is given either by a click on the sheet or through simulateWechat.respond,
 * which also works before auth is called. Failures come back as outcomes with a code and are not
 * thrown, so the tests check ok before they use a value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { WechatPlugin } from '../definitions'
import { WX_ERR, wechat } from '../modules'
import { implement } from '../registry'
import { DEMO_WECHAT_USER } from '../../../sim/modules/wechat'
import { simulateWechat } from '../../test/modules'

async function until(test: () => boolean): Promise<void> {
  // Waits at most 200 rounds of 5 ms, about a second, and then fails by the assertion below. It
  // needs real timers, as a fake clock would leave its setTimeout hanging.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5))
  expect(test()).toBe(true)
}

const openSheet = () => document.querySelector<HTMLElement>('.app-outside')

async function login(): Promise<{ accessToken: string; openId: string }> {
  // Given before auth asks, so consent is granted without a click on the sheet; 0 is the code for
  // consent.
  simulateWechat.respond(0)
  const granted = await wechat.auth()
  if (!granted.ok) throw new Error(`auth failed with ${granted.code}`)
  const token = await wechat.getToken({ code: granted.value })
  if (!token.ok) throw new Error(`token failed with ${token.code}`)
  return token.value
}

afterEach(() => {
  // Tests that change installed or failing do not set them back themselves, so later tests count
  // on this reset.
  simulateWechat.reset()
  vi.useRealTimers()
})

describe('WeChat login', () => {
  it('reports whether WeChat is on the phone, and without it asks nothing', async () => {
    expect(await wechat.isInstalled()).toEqual({ ok: true, value: true })
    simulateWechat.installed = false
    expect(await wechat.isInstalled()).toEqual({ ok: true, value: false })
    expect(await wechat.auth()).toMatchObject({ ok: false, code: WX_ERR.sentFailed })
    expect(openSheet()).toBeNull()
  })

  it.each([
    ['同意', '.van-action-sheet__item', 0],
    ['拒绝', '.van-action-sheet__cancel', WX_ERR.authDenied],
    ['a tap beside the sheet', '.van-overlay', WX_ERR.userCancel],
  ])('plays the consent sheet of WeChat: %s gives %s', async (_, control, errCode) => {
    const asked = wechat.auth()
    await until(() => openSheet() !== null)
    expect(openSheet()!.textContent).toContain('模拟微信')
    expect(openSheet()!.textContent).toContain('禾岚助理 申请使用你的微信账号登录')
    document.querySelector<HTMLElement>(control)!.click()
    const outcome = await asked
    if (errCode === 0) expect(outcome).toEqual({ ok: true, value: expect.any(String) })
    else expect(outcome).toMatchObject({ ok: false, code: errCode })
    // The whole body must be empty: neither the sheet nor its overlay may stay behind.
    expect(document.body.innerHTML).toBe('')
  })

  it('gives each request one outcome: a second one while WeChat is open fails, the first still ends', async () => {
    const first = wechat.auth()
    await until(() => openSheet() !== null)
    // Unlike a new scan, which cancels the open one, a second request is itself refused and leaves
    // the first sheet waiting.
    expect(await wechat.auth()).toMatchObject({ ok: false, code: WX_ERR.common })
    simulateWechat.respond(WX_ERR.authDenied)
    expect(await first).toMatchObject({ ok: false, code: WX_ERR.authDenied })
    expect(openSheet()).toBeNull()
  })

  it('ends an open sheet as cancelled on reset', async () => {
    const asked = wechat.auth()
    await until(() => openSheet() !== null)
    simulateWechat.reset()
    expect(await asked).toMatchObject({ ok: false, code: WX_ERR.userCancel })
    expect(document.body.innerHTML).toBe('')
  })

  it('trades the code for a token, and the token for the user record that goes on as form fields', async () => {
    const token = await login()
    expect(token.openId).toBe(DEMO_WECHAT_USER.openid)
    const info = await wechat.getUserInfo(token)
    expect(info).toEqual({ ok: true, value: DEMO_WECHAT_USER })
    if (!info.ok) return
    // Form fields carry plain values, so a nested object, a list or null in the record would fail
    // here.
    for (const value of Object.values(info.value)) expect(['string', 'number']).toContain(typeof value)
  })

  it('gives the login service its own error codes for codes and tokens it did not issue or that ran out', async () => {
    // The clock is faked before any code is issued, so that the ages of codes and tokens follow
    // the jumps below.
    vi.useFakeTimers()
    simulateWechat.respond(0)
    simulateWechat.respond(0)
    const first = await wechat.auth()
    // Kept back untraded, to be tried once its time has run out.
    const stale = await wechat.auth()
    if (!first.ok || !stale.ok) throw new Error('auth failed')
    expect(await wechat.getToken({ code: 'made-up' })).toMatchObject({ ok: false, code: WX_ERR.invalidCode })
    const issued = await wechat.getToken({ code: first.value })
    // A code works once; the second try gets its own error, distinct from that of a code never
    // issued.
    expect(await wechat.getToken({ code: first.value })).toMatchObject({ ok: false, code: WX_ERR.codeUsed })
    if (!issued.ok) throw new Error('token failed')
    const token = issued.value
    // The access token is genuine and only the openId is wrong; the next check turns this round.
    expect(await wechat.getUserInfo({ ...token, openId: 'oSomeoneElse' })).toMatchObject({
      ok: false,
      code: WX_ERR.invalidOpenId,
    })
    expect(await wechat.getUserInfo({ ...token, accessToken: 'made-up' })).toMatchObject({
      ok: false,
      code: WX_ERR.invalidToken,
    })
    // One millisecond past five minutes: the unused code has run out and is answered like an
    // unknown one.
    vi.advanceTimersByTime(5 * 60 * 1000 + 1)
    expect(await wechat.getToken({ code: stale.value })).toMatchObject({ ok: false, code: WX_ERR.invalidCode })
    // The token was issued before both jumps, so it is now 7500 seconds and 1 ms old, past its
    // 7200 seconds.
    vi.advanceTimersByTime(7200 * 1000)
    expect(await wechat.getUserInfo(token)).toMatchObject({ ok: false, code: WX_ERR.tokenExpired })
  })

  it.each(['getToken', 'getUserInfo'] as const)('lets a test make %s fail with a code of its choice', async (step) => {
    simulateWechat.failing[step] = 40001
    simulateWechat.respond(0)
    const granted = await wechat.auth()
    if (!granted.ok) throw new Error('auth failed')
    const token = await wechat.getToken({ code: granted.value })
    // A failed getToken is itself the outcome; only a token that was granted leads on to
    // getUserInfo. Both rows can thus share one expectation.
    const outcome = token.ok ? await wechat.getUserInfo(token.value) : token
    expect(outcome).toMatchObject({ ok: false, code: 40001 })
  })

  it('turns a fault of the module put in place through the registry into the common error', async () => {
    const broken: WechatPlugin = {
      isInstalled: () => Promise.reject(new Error('bridge gone')),
      auth: () => Promise.reject(new Error('bridge gone')),
      getToken: () => Promise.reject(new Error('bridge gone')),
      getUserInfo: () => Promise.reject(new Error('bridge gone')),
    }
    const restore = implement('wechat', broken)
    expect(await wechat.isInstalled()).toEqual({
      ok: false,
      kind: 'error',
      code: WX_ERR.common,
      message: 'bridge gone',
    })
    expect(await wechat.auth()).toMatchObject({ ok: false, code: WX_ERR.common })
    // Puts the simulated module back, which the last check confirms by its answer.
    restore()
    expect(await wechat.isInstalled()).toEqual({ ok: true, value: true })
  })
})
