/*
 * Runs the verification screen end to end: openVerify mounts the app on a simulated server, opens
 * the window and returns a Screen, through which a test types, taps and chooses photos. Results
 * are read from three places: the rendered form, the feedback the app recorded, and the requests
 * the server received. The mounted app, the resizer's calls and the undo functions are shared at
 * module level and cleared after each test. Tests that depend on time switch to fake timers before
 * opening the screen, and faults are set before or after opening according to which request should
 * meet them.
 */
import { closeDialog } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, type AppSim } from '../../../sim'
import type { Fault } from '../../../sim/harness'
import { BUSY_IDCARD, BUSY_MOBILE } from '../../../sim/usercenter-seed'
import { on } from '../../platform/events'
import { implement } from '../../platform/registry'
import type { Size } from '../../platform/definitions'
import { browserImagePicker, simulateImagePicker } from '../../platform/web/image-picker'
import { findWindow } from '../../platform/shell/windows'
import '../../script/keys'
import { mountApp, useTransport, type Mounted } from '../../test/app'
import { openWin } from '../../script/window'

// The verification screen in its window, opened as the traffic screens open it,
// on the simulated user-centre server.

const CARD = '31000201'
/**
 * A code whose photos are uploaded once the back is chosen, ahead of the submission. The
 * submission then carries the stored paths in place of the picture data.
 */
const DEVICE = '31000601'
/**
 * A code that the server verifies without photos, so a filled form is enough to reach the count
 * requests and the submission.
 */
const EXEMPT = '31000004'
const AGENT = '31000701'

/**
 * The resizer's answer for every picture, so previews and sent fields can be compared with one
 * constant.
 */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg'
const photo = (name = 'id.jpg') => new File(['jpeg bytes of ' + name], name, { type: 'image/jpeg' })

/** What the resizer was asked for, each time. */
let resized: { size: Size; quality: number }[] = []
/**
 * Functions that take back what a test installed: the image picker, event listeners, a replaced
 * transport. Whatever a test installs globally belongs here, or it would still be in place for the
 * next test.
 */
let undo: (() => void)[] = []
/**
 * Kept outside the tests so that afterEach can unmount the app even when an expectation has
 * thrown. Tests also read its feedback directly when they need the progress entries, which
 * alerts() leaves out.
 */
let m: Mounted | undefined

// splice(0) empties the list while handing over its entries, so no undo function runs twice. The
// dialog is closed separately because its button is looked up in the document body, outside the
// screen's frame. Real timers come back last, also for tests that never replaced them.
afterEach(() => {
  undo.splice(0).forEach((u) => u())
  m?.unmount()
  m = undefined
  closeDialog()
  simulateImagePicker.reset()
  resized = []
  vi.useRealTimers()
})

interface Screen {
  sim: AppSim
  el(): HTMLElement
  input(name: string): HTMLInputElement
  type(name: string, value: string): Promise<void>
  fill(fields?: Partial<Record<'name' | 'idcard' | 'mobile' | 'verify', string>>): Promise<void>
  /** taps the element at the selector */
  tap(selector: string): Promise<void>
  /** chooses this file for the zone of one side */
  choose(side: 'front' | 'back', file?: File | null): Promise<void>
  alerts(): { title: string; msg: string }[]
  dismiss(): Promise<void>
  /** the User/Apicloud actions and Api paths the server received, in order */
  actions(): string[]
  open(): boolean
  settle(): Promise<void>
}

/**
 * prepare runs before the app is mounted, so a fault or server state set there already applies to
 * the request the screen makes on opening. A fault meant for a later request has to be set after
 * this function returns.
 */
async function openVerify(code: unknown, prepare: (sim: AppSim) => void = () => {}): Promise<Screen> {
  const sim = createSim('none')
  prepare(sim)
  undo.push(
    implement(
      'imagePicker',
      browserImagePicker({
        // Stands for decoding the chosen file: any file counts as a picture of 3000 by 2000, which
        // makes the requested target size predictable. The comma expression in toJpeg records the
        // request and then returns the constant picture.
        async load() {
          return {
            width: 3000,
            height: 2000,
            toJpeg: (size, quality) => (resized.push({ size, quality }), JPEG),
            release: () => {},
          }
        },
      }),
    ),
  )
  const mounted = (m = await mountApp({ sim, screen: 'error' }))
  // An undefined code leaves the key out of the window's parameters altogether, whereas an empty
  // string is passed on as it is. The start tests cover both.
  openWin({ name: 'verify', title: '实名认证', frame: 'verify', win: code === undefined ? {} : { code } })
  await mounted.settle()
  // Looked up at each call instead of being held, so that a test reads the frame as it stands at
  // that moment.
  const el = () => mounted.frame('verify', 'verify')!
  const input = (name: string) => {
    const found = el().querySelector<HTMLInputElement>(`input[name="${name}"]`)
    if (!found) throw new Error(`no field ${name}`)
    return found
  }
  const screen: Screen = {
    sim,
    el,
    input,
    // Assigning a value from script fires no event, so the input event is dispatched by hand for
    // the screen to notice. Settling afterwards lets the screen write back a changed value, such
    // as one cut to its limit, before the test reads it.
    async type(name, value) {
      input(name).value = value
      input(name).dispatchEvent(new Event('input'))
      await mounted.settle()
    },
    async fill(fields = {}) {
      // These defaults pass all of the form's checks, so a test names just the field it wants to
      // be wrong. The SMS code 2468 is accepted in the tests that tapped the SMS button first.
      const all = { name: '张三', idcard: '11010519491231002X', mobile: '13912340000', verify: '2468', ...fields }
      for (const [name, value] of Object.entries(all)) await screen.type(name, value)
    },
    async tap(selector) {
      const target = el().querySelector<HTMLElement>(selector)
      if (!target) throw new Error(`nothing at ${selector}`)
      target.click()
      await mounted.settle()
    },
    // The answer has to be in place before the tap, since the tap is what opens the chooser. The
    // default file replaces undefined but not null, so null gets through and means that the
    // chooser was closed without a choice.
    async choose(side, file = photo(`${side}.jpg`)) {
      simulateImagePicker.respond(file)
      await screen.tap(`.photo-zone[data-side="${side}"]`)
    },
    // Taken from the recorded feedback and not from the page, so alerts already dismissed stay in
    // the list. An expected list therefore covers the whole test up to that point.
    alerts: () => mounted.feedback.flatMap((f) => (f.kind === 'alert' ? [{ title: f.title, msg: f.msg }] : [])),
    async dismiss() {
      const button = document.body.querySelector<HTMLElement>('.van-dialog__confirm')
      if (!button) throw new Error('no alert open')
      button.click()
      await mounted.settle()
    },
    // Cuts the path prefix and the query: /User/Apicloud/app_verify?is_return=true&code=31000201
    // becomes app_verify.
    actions: () =>
      sim.wire('usercenter').map((r) => r.url.replace(/^\/(User\/Apicloud\/|Api\/)/, '').replace(/\?.*/, '')),
    open: () => findWindow('verify') !== undefined,
    settle: () => mounted.settle(),
  }
  return screen
}

const msgs = (s: Screen) => s.alerts().map((a) => a.msg)
const submitButton = (s: Screen) => s.el().querySelector<HTMLButtonElement>('.verify-submit')!
const smsButton = (s: Screen) => s.el().querySelector<HTMLButtonElement>('.sms-button')!
/** the submit button's text, and whether it is disabled */
const submitShown = (s: Screen) => [submitButton(s).textContent!.trim(), submitButton(s).disabled]

describe('the start', () => {
  it.each([
    ['without a code', undefined],
    ['with an empty code', ''],
  ])('%s says so and asks the server nothing', async (_, code) => {
    const s = await openVerify(code)
    expect(msgs(s)).toEqual(['code不能为空！'])
    expect(s.actions()).toEqual([])
  })

  it('shows the form with its limits and placeholders, the user code read-only', async () => {
    const s = await openVerify(CARD)
    expect(s.actions()).toEqual(['app_verify'])
    expect(s.sim.wire('usercenter')[0].url).toBe(`/User/Apicloud/app_verify?is_return=true&code=${CARD}`)
    const attrs = (name: string) => [s.input(name).placeholder, s.input(name).type, s.input(name).readOnly]
    expect([s.input('code').value, s.input('code').readOnly]).toEqual([CARD, true])
    expect([attrs('name'), attrs('idcard'), attrs('mobile'), attrs('verify')]).toEqual([
      ['请输入真实姓名', 'text', false],
      ['请输入实名身份证号码', 'text', false],
      ['请输入常用手机号码', 'tel', false],
      ['请输入验证码', 'tel', false],
    ])
    const limits: [string, number][] = [
      ['name', 20],
      ['idcard', 18],
      ['mobile', 11],
      ['verify', 4],
    ]
    // Thirty characters go into each field, more than the largest limit of 20. A maxlength
    // attribute does not bind a value set by script, so the lengths found show that the screen
    // itself cuts the text.
    for (const [name] of limits) await s.type(name, '1234567890'.repeat(3))
    expect(limits.map(([name]) => [name, s.input(name).value.length])).toEqual(limits)
    const text = s.el().textContent!
    for (const label of ['认证信息：', '用户码：', '姓名：', '身份证号：', '手机号：', '验证码：', '证件照上传：']) {
      expect(text).toContain(label)
    }
    expect([smsButton(s).textContent!.trim(), submitButton(s).textContent!.trim()]).toEqual(['获取验证码', '确认提交'])
  })

  it('draws the identity-card picture and the two previews from under the user-centre server', async () => {
    const s = await openVerify(CARD)
    const sources = [...s.el().querySelectorAll('.card-picture img')].map((i) => i.getAttribute('src'))
    expect(sources).toEqual([
      'https://uc.helan.invalid/Public/wx/images/upcard.jpg',
      'https://uc.helan.invalid/Public/wx/images/up_1.jpg',
      'https://uc.helan.invalid/Public/wx/images/up_2.jpg',
    ])
  })

  it.each([
    [AGENT, true],
    [CARD, false],
  ])('shows the notice bar for %s: %s', async (code, shown) => {
    const s = await openVerify(code)
    const bar = s.el().querySelector('.verify-notice')
    expect(bar?.textContent?.trim() ?? null).toBe(
      shown ? '所有实名材料，均提交给运营商保存，澄川宽带不保留任何用户信息' : null,
    )
  })

  // The refusal must stay readable: the window is still open while the alert is up and closes when
  // the alert is confirmed.
  it("closes after the server's refusal is read", async () => {
    const s = await openVerify('31000101')
    expect(msgs(s)).toEqual(['该卡已实名认证，无需重复认证'])
    expect(s.open()).toBe(true)
    await s.dismiss()
    expect(s.open()).toBe(false)
  })

  it('shows the network alert and stays when the server does not answer', async () => {
    // The clock is replaced before the screen opens, so that the time-out of its first request is
    // set on the fake clock and ten seconds can pass at once.
    vi.useFakeTimers()
    const s = await openVerify(CARD, (sim) => sim.setFault('usercenter', { noAnswer: true }))
    await vi.advanceTimersByTimeAsync(10_000)
    await s.settle()
    expect(s.alerts()).toEqual([{ title: '温馨提示:', msg: '连接网络超时，请检查网络或者配置是否正确。' }])
    expect(s.open()).toBe(true)
  })
})

describe('the SMS button', () => {
  it('sends the code, counts down a minute, and sends nothing when tapped meanwhile', async () => {
    vi.useFakeTimers()
    const s = await openVerify(CARD)
    await s.type('mobile', '13912340000')
    await s.tap('.sms-button')
    expect(s.sim.wire('usercenter').at(-1)!.body).toBe(`is_return=true&mobile=13912340000&code=${CARD}&agent=0`)
    const shown = () => [smsButton(s).textContent!.trim(), smsButton(s).disabled]
    expect(shown()).toEqual(['重新获取(60)', true])
    // The steps add up to the full minute: one second takes 60 to 59, the next 58 reach 1, and the
    // last one brings the button back. The tap at 59 must neither send a request nor restart the
    // count.
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toEqual(['重新获取(59)', true])
    await s.tap('.sms-button')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(shown()).toEqual(['重新获取(1)', true])
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toEqual(['获取验证码', false])
    expect(s.actions().filter((a) => a === 'send_identify_code')).toHaveLength(1)
    expect(s.alerts()).toEqual([])
  })

  it('refuses a number beginning with 144 before asking the server', async () => {
    const s = await openVerify(CARD)
    await s.type('mobile', '14412345678')
    await s.tap('.sms-button')
    expect(msgs(s)).toEqual(['手机号码格式错误'])
    expect(s.actions()).toEqual(['app_verify'])
  })

  it("shows the server's refusal and offers the button again", async () => {
    // Records a code as sent to this number just now, which makes the server refuse the next one
    // as too frequent. No countdown may start then.
    const s = await openVerify(CARD, (sim) => sim.peers.usercenter.state.smsSentAt.set('13912340000', Date.now()))
    await s.type('mobile', '13912340000')
    await s.tap('.sms-button')
    expect(msgs(s)).toEqual(['发送太频繁，请稍后再试'])
    expect(smsButton(s).disabled).toBe(false)
  })

  it('changes nothing when the server does not answer', async () => {
    const s = await openVerify(CARD)
    // Set once the screen is open, so that the opening request is answered normally and the SMS
    // request alone meets the error.
    s.sim.setFault('usercenter', { httpStatus: 502 })
    await s.type('mobile', '13912340000')
    await s.tap('.sms-button')
    expect(s.alerts()).toEqual([])
    expect(smsButton(s).textContent!.trim()).toBe('获取验证码')
  })
})

describe('the photos', () => {
  const preview = (s: Screen, side: string) =>
    s.el().querySelector(`.photo-zone[data-side="${side}"] img`)!.getAttribute('src')

  // The height follows the width in proportion: 2000 × 1000 / 3000 is 666.7, rounded to 667. For
  // this code even the second photo causes no upload.
  it("resizes a card's photo to 1000 wide at 0.7 for its preview, and uploads nothing", async () => {
    const s = await openVerify(CARD)
    await s.choose('front')
    expect(resized).toEqual([{ size: { width: 1000, height: 667 }, quality: 0.7 }])
    expect([preview(s, 'front'), preview(s, 'back')]).toEqual([
      JPEG,
      'https://uc.helan.invalid/Public/wx/images/up_2.jpg',
    ])
    await s.choose('back')
    expect(s.actions()).toEqual(['app_verify'])
  })

  it.each([
    ['a file that is no picture', new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }), ['请选择图片文件']],
    ['a closed chooser', null, []],
  ])('keeps the zone as it was after %s', async (_, file, alerts) => {
    const s = await openVerify(CARD)
    await s.choose('front', file)
    expect(msgs(s)).toEqual(alerts)
    expect(preview(s, 'front')).toBe('https://uc.helan.invalid/Public/wx/images/up_1.jpg')
  })

  // Fields are compared as a list of pairs because their order counts and code occurs twice, which
  // an object could not hold. The leading space of the name must arrive as typed.
  it("uploads a device's whole form with both files on the back photo, under the modal indicator", async () => {
    const s = await openVerify(DEVICE)
    await s.fill({ name: ' 李四' })
    await s.choose('front')
    expect(s.actions()).toEqual(['app_verify'])
    await s.choose('back')
    expect(m!.feedback).toContainEqual({ kind: 'progress', title: '正在上传图片...', text: '请稍等...', modal: true })
    expect(m!.feedback.at(-1)).toEqual({ kind: 'hideProgress' })
    const [upload] = s.sim.peers.usercenter.state.received
    expect(upload.action).toBe('Iot/upload_file')
    expect(upload.fields).toEqual([
      ['code', DEVICE],
      ['name', ' 李四'],
      ['idcard', '11010519491231002X'],
      ['mobile', '13912340000'],
      ['verify', '2468'],
      ['auth', '0'],
      ['iccid', '89860117851063210601'],
      ['pro_type', 'q3'],
      ['card_01_info', JPEG],
      ['card_02_info', JPEG],
      ['up_card_01', ''],
      ['up_card_02', ''],
      ['way', 'WeiXin'],
      ['code', DEVICE],
    ])
    expect(upload.files.map((f) => [f.name, f.filename, f.type])).toEqual([
      ['card_01', 'front.jpg', 'image/jpeg'],
      ['card_02', 'back.jpg', 'image/jpeg'],
    ])
    expect(s.alerts()).toEqual([])
    expect(submitButton(s).disabled).toBe(false)
  })

  // The back alone already triggers an upload, which the server refuses, hence the alert to
  // dismiss. The back photo is kept despite the refusal, so choosing the front sends both files.
  it('uploads again when the front is chosen anew after the back', async () => {
    const s = await openVerify(DEVICE)
    await s.choose('back')
    await s.dismiss()
    await s.choose('front')
    const uploads = s.sim.peers.usercenter.state.received
    expect(uploads.map((u) => u.files.map((f) => f.name))).toEqual([['card_02'], ['card_01', 'card_02']])
  })

  // A null fault leaves the server working, and the missing front makes it refuse by itself. Its
  // message then appears in the alert within quotation marks, while both faults lead to one
  // general text.
  it.each<[string, Fault | null, string]>([
    ['refused', null, '上传图片失败"请上传身份证正反面照片"'],
    ['broken', { httpStatus: 500 }, '上传图片异常'],
    ['unreadable', { notJson: true }, '上传图片异常'],
  ])('says when the upload is %s and offers the submit button again', async (_, fault, alert) => {
    const s = await openVerify(DEVICE)
    if (fault) s.sim.setFault('usercenter', fault)
    // the back alone: the server misses the front
    await s.choose('back')
    expect(msgs(s)).toEqual([alert])
    expect([submitButton(s).textContent!.trim(), submitButton(s).disabled]).toEqual(['确认提交', false])
  })
})

describe('submitting', () => {
  // Two rows break a second field to pin the order of the checks. The Latin name with mobile 144
  // reports the name, and the short SMS code with identity number 1 reports the SMS code, so the
  // identity number is checked after it although it stands higher in the form.
  it.each([
    ['a name of one character', { name: '张' }, '请填写姓名', 'name'],
    ['a name in Latin letters', { name: 'Zhang San', mobile: '144' }, '请填写姓名', 'name'],
    ['a mobile beginning with 144', { mobile: '14412345678' }, '请正确填写用户手机号', 'mobile'],
    ['an SMS code of three digits', { verify: '246', idcard: '1' }, '请正确填写手机验证码', 'verify'],
    ['an identity number with month 13', { idcard: '110105194913310021' }, '请正确填写身份证号码', 'idcard'],
  ])('stops at %s, and empties and focuses its field once the alert is read', async (_, fields, alert, field) => {
    const s = await openVerify(CARD)
    await s.fill(fields)
    await s.tap('.verify-submit')
    expect(msgs(s)).toEqual([alert])
    // The field is emptied while the alert is still up, but it gets the focus after the alert is
    // confirmed.
    expect(s.input(field).value).toBe('')
    expect(submitShown(s)).toEqual(['确认提交', false])
    await s.dismiss()
    expect(document.activeElement).toBe(s.input(field))
    expect(s.actions()).toEqual(['app_verify'])
  })

  // The form is valid here, so the photo check is what stops it. The front is asked for before the
  // back, and the check comes ahead of the count requests, since the server hears nothing beyond
  // the opening.
  it.each([
    ['no photo at all', [], '请上传身份证正面照片!'],
    ['the front only', ['front'], '请上传身份证背面照片!'],
  ] as const)('asks for the photos with %s', async (_, sides, alert) => {
    const s = await openVerify(CARD)
    await s.fill()
    for (const side of sides) await s.choose(side)
    await s.tap('.verify-submit')
    expect(msgs(s)).toEqual([alert])
    expect(s.actions()).toEqual(['app_verify'])
  })

  // The counts are asked one after the other, identity first. A full identity ends the submission
  // before the mobile is asked about, which is why the first row lacks checkMobile.
  it.each([
    ['an identity', { idcard: BUSY_IDCARD }, '同一身份证不能认证超过3个流量卡号', ['checkCard']],
    ['a mobile', { mobile: BUSY_MOBILE }, '同一手机号不能认证超过3个流量卡号', ['checkCard', 'checkMobile']],
  ])('sends nothing for %s that verified three cards already', async (_, fields, alert, asked) => {
    const s = await openVerify(EXEMPT)
    await s.fill(fields)
    await s.tap('.verify-submit')
    expect(msgs(s)).toEqual([alert])
    expect(s.actions()).toEqual(['app_verify', ...asked])
    expect(submitShown(s)).toEqual(['确认提交', false])
  })

  it('reads the button as busy from the tap on, while the counts are out, and a second tap asks nothing', async () => {
    vi.useFakeTimers()
    const s = await openVerify(EXEMPT)
    // Each count takes two seconds and the second starts when the first is answered. At two
    // seconds checkMobile is out and the button must still be busy; at four the submission
    // follows.
    Object.assign(s.sim.peers.usercenter.state.delays, { checkCard: 2000, checkMobile: 2000 })
    await s.fill()
    await s.tap('.sms-button')
    await s.tap('.verify-submit')
    expect(submitShown(s)).toEqual(['正在提交...', true])
    await s.tap('.verify-submit')
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.actions().at(-1)).toBe('checkMobile')
    expect(submitShown(s)).toEqual(['正在提交...', true])
    await vi.advanceTimersByTimeAsync(2000)
    await s.settle()
    expect(msgs(s)).toEqual(['实名认证成功'])
    expect(s.actions().filter((a) => a === 'checkCard')).toHaveLength(1)
  })

  it.each([
    ['an identity', { idcard: BUSY_IDCARD }, '同一身份证不能认证超过3个流量卡号'],
    ['a mobile', { mobile: BUSY_MOBILE }, '同一手机号不能认证超过3个流量卡号'],
  ])('offers the button again once a slow count stops %s', async (_, fields, alert) => {
    vi.useFakeTimers()
    const s = await openVerify(EXEMPT)
    Object.assign(s.sim.peers.usercenter.state.delays, { checkCard: 2000, checkMobile: 2000 })
    await s.fill(fields)
    await s.tap('.verify-submit')
    expect(submitShown(s)).toEqual(['正在提交...', true])
    // Long enough for either row: the identity stops after two seconds, the mobile after both
    // counts, at four.
    await vi.advanceTimersByTimeAsync(4000)
    await s.settle()
    expect(msgs(s)).toEqual([alert])
    expect(submitShown(s)).toEqual(['确认提交', false])
  })

  // The listeners are registered before the window opens and pushed to undo so that they do not
  // outlive the test. Two events carry the card's code and iccid, go_traffic an empty object, and
  // the order is checked too. They are sent while the success alert is still up, before the window
  // closes.
  it('verifies a card without photos when the server exempts it, and tells the other screens', async () => {
    const heard: [string, unknown][] = []
    for (const name of ['traffic', 'dev_list', 'go_traffic'] as const) {
      undo.push(on(name, (value) => heard.push([name, value])))
    }
    const s = await openVerify(EXEMPT)
    await s.fill()
    await s.tap('.sms-button')
    await s.tap('.verify-submit')
    expect(s.actions()).toEqual(['app_verify', 'send_identify_code', 'checkCard', 'checkMobile', 'app_verify_do'])
    expect(msgs(s)).toEqual(['实名认证成功'])
    const iccid = s.sim.peers.usercenter.state.cards.find((c) => c.record.code === EXEMPT)!.record.iccid
    const card = { code: EXEMPT, iccid }
    expect(heard).toEqual([
      ['traffic', card],
      ['dev_list', card],
      ['go_traffic', {}],
    ])
    expect(s.open()).toBe(true)
    await s.dismiss()
    expect(s.open()).toBe(false)
  })

  it('sends a card with its photos and the values as typed, under the modal indicator', async () => {
    const s = await openVerify(CARD)
    await s.fill({ name: ' 王五 ' })
    await s.choose('front')
    await s.choose('back')
    await s.tap('.sms-button')
    await s.tap('.verify-submit')
    const [sent] = s.sim.peers.usercenter.state.received
    // toMatchObject passes over properties not named here, such as the files, but the listed
    // arrays must match in full. The spaces around the name are sent as typed.
    expect(sent).toMatchObject({
      action: 'app_verify_do',
      query: [
        ['code', CARD],
        ['auth', '0'],
      ],
      fields: [
        ['code', CARD],
        ['name', ' 王五 '],
        ['idcard', '11010519491231002X'],
        ['mobile', '13912340000'],
        ['verify', '2468'],
        ['card_01_info', JPEG],
        ['card_02_info', JPEG],
      ],
    })
    expect(m!.feedback).toContainEqual({
      kind: 'progress',
      title: '正在上传认证信息...',
      text: '请稍等...',
      modal: true,
    })
    expect(msgs(s)).toEqual(['实名认证成功'])
    expect(s.sim.peers.usercenter.state.cards.find((c) => c.record.code === CARD)!.record.is_identity).toBe(1)
  })

  it('verifies a device with the paths its upload stored', async () => {
    const s = await openVerify(DEVICE)
    await s.fill()
    await s.choose('front')
    await s.choose('back')
    await s.tap('.sms-button')
    await s.tap('.verify-submit')
    // The upload was received first, so the submission is the last entry. Its card_01 and card_02
    // hold the paths the server stored, not the picture data.
    const sent = s.sim.peers.usercenter.state.received.at(-1)!
    expect(sent.action).toBe('Mifi/up_identity_info')
    expect(sent.fields).toEqual([
      ['code', DEVICE],
      ['name', '张三'],
      ['idcard', '11010519491231002X'],
      ['mobile', '13912340000'],
      ['verify', '2468'],
      ['card_01', `/Uploads/identity/${DEVICE}_01.jpg`],
      ['card_02', `/Uploads/identity/${DEVICE}_02.jpg`],
    ])
    expect(msgs(s)).toEqual(['实名认证成功'])
  })

  // 1111 passes the form's own check of four digits, so the refusal comes from the server. The
  // typed values and the photo must survive it, unlike a failed local check, which empties its
  // field.
  it('keeps the form after a refusal, the button offered again', async () => {
    const s = await openVerify(CARD)
    await s.fill({ verify: '1111' })
    await s.choose('front')
    await s.choose('back')
    await s.tap('.verify-submit')
    expect(msgs(s)).toEqual(['验证码错误'])
    await s.dismiss()
    expect(s.open()).toBe(true)
    expect(['name', 'idcard', 'mobile', 'verify'].map((n) => s.input(n).value)).toEqual([
      '张三',
      '11010519491231002X',
      '13912340000',
      '1111',
    ])
    expect(s.el().querySelector('.photo-zone[data-side="back"] img')!.getAttribute('src')).toBe(JPEG)
    expect([submitButton(s).textContent!.trim(), submitButton(s).disabled]).toEqual(['确认提交', false])
  })

  it('reads the button as busy while the submission is out, and a second tap sends nothing', async () => {
    vi.useFakeTimers()
    const s = await openVerify(EXEMPT)
    // Holds back the submission alone. The counts answer at once, so the busy button seen here
    // belongs to app_verify_do.
    s.sim.peers.usercenter.state.delays.app_verify_do = 2000
    await s.fill()
    await s.tap('.sms-button')
    await s.tap('.verify-submit')
    expect([submitButton(s).textContent!.trim(), submitButton(s).disabled]).toEqual(['正在提交...', true])
    await s.tap('.verify-submit')
    await vi.advanceTimersByTimeAsync(2000)
    await s.settle()
    expect(s.actions().filter((a) => a === 'app_verify_do')).toHaveLength(1)
  })

  // The first three rows are faults the simulated server can produce itself. A broken connection
  // is not among them, so that row replaces the transport: app_verify_do is rejected and the other
  // requests still reach the server.
  it.each<[string, Fault | 'broken', string]>([
    ['a time-out', { noAnswer: true }, '请求超时，请重试！或请检查您的网络状况！'],
    ['an HTTP error', { httpStatus: 500 }, '系统发生错误，请重试！status'],
    ['an answer that is not JSON', { notJson: true }, '系统发生错误，请重试！unreadable'],
    ['a broken connection', 'broken', '程序发生中断，请重试！'],
  ])('says what went wrong after %s, and stays', async (_, fault, alert) => {
    vi.useFakeTimers()
    const s = await openVerify(EXEMPT)
    await s.fill()
    await s.tap('.sms-button')
    if (fault === 'broken') {
      undo.push(
        useTransport((request) =>
          request.url.includes('app_verify_do')
            ? Promise.reject(new TypeError('connection reset'))
            : s.sim.transport(request),
        ),
      )
    } else {
      // Set after the SMS code has been sent, so that the fault meets the requests of the
      // submission and not the earlier ones.
      s.sim.setFault('usercenter', fault)
    }
    await s.tap('.verify-submit')
    // the two counts wait out their time-outs too, and count as none
    await vi.advanceTimersByTimeAsync(60_000)
    await s.settle()
    expect(msgs(s)).toEqual([alert])
    // The progress indicator must be hidden once whichever way the submission fails. None would
    // leave the modal indicator up, and the count covers the whole test.
    expect(m!.feedback.filter((f) => f.kind === 'hideProgress')).toHaveLength(1)
    expect([submitButton(s).textContent!.trim(), submitButton(s).disabled]).toEqual(['确认提交', false])
    expect(s.open()).toBe(true)
  })
})
