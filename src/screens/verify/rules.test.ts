/*
 * Exercises the verification screen's rules without a screen or a server: field patterns, photo
 * zones, the start state, the SMS countdown, the ordered submission checks, the two payloads and
 * the failure texts. Submission and payload cases start from the complete form built by `form()`
 * and override a few fields, so a different result can be traced to those fields. `counts()`
 * stands in for the server's two questions with mocks, which lets a case assert both the outcome
 * and whether a question was asked at all. Each case builds its own form and mocks, so no call
 * history carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  cardPictures,
  codeParam,
  failureText,
  idcardOk,
  mobileOk,
  nameOk,
  photoOk,
  photoZones,
  smsButton,
  smsCheck,
  smsTick,
  startState,
  submissionOf,
  submitCheck,
  uploadFields,
  zoneStyle,
  type CountQuestions,
  type VerifyFormState,
} from './rules'

/**
 * `photoOk` matches only the prefix up to the comma and decodes nothing, so a short fragment is
 * enough to count as a picture.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ'

/**
 * The defaults pass every check when both counts are 0: `auth: 0` makes the photos required and
 * both are present. The empty `pro_type` selects the card route. `changes` is spread last so that
 * an override wins over its default.
 */
const form = (changes: Partial<VerifyFormState> = {}): VerifyFormState => ({
  code: '80012345',
  name: '张三',
  idcard: '11010519491231002X',
  mobile: '13812345678',
  verify: '0427',
  auth: 0,
  iccid: '89860620180012345678',
  pro_type: '',
  card_01_info: PHOTO,
  card_02_info: PHOTO,
  up_card_01: '',
  up_card_02: '',
  ...changes,
})

/** The server's answers to the two counts; undefined stands for a failed request. */
const counts = (card: unknown = 0, mobile: unknown = 0) => ({
  checkCard: vi.fn<CountQuestions['checkCard']>(async () => card),
  checkMobile: vi.fn<CountQuestions['checkMobile']>(async () => mobile),
})

describe('field rules', () => {
  // The minimum of two characters applies after trimming: ' 张 ' is three characters long but
  // leaves one, so it fails. Only outer spaces are forgiven; one inside the name is outside the
  // accepted character range.
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['  李四 ', true],
    ['张', false],
    [' 张 ', false],
    ['张San', false],
    ['Zhang', false],
    ['张 三', false],
    ['', false],
  ])('name %j: %s', (name, ok) => {
    expect(nameOk(name)).toBe(ok)
  })

  // The prefixes sit on both sides of the gaps in the pattern: 145 and 147 pass while 144, 146 and
  // 148 fail, and 153 and 155 pass around 154. The last three rows hold the length to exactly
  // eleven digits.
  it.each([
    ['13012345678', true],
    ['13912345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['15312345678', true],
    ['15512345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['17112345678', true],
    ['17312345678', true],
    ['17512345678', true],
    ['18912345678', true],
    [' 13812345678 ', true],
    ['12912345678', false],
    ['14412345678', false],
    ['14612345678', false],
    ['14812345678', false],
    ['15412345678', false],
    ['17212345678', false],
    ['17412345678', false],
    ['19012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
  ])('mobile %j: %s', (mobile, ok) => {
    expect(mobileOk(mobile)).toBe(ok)
  })

  // The check character is matched by shape, not calculated: the first and fifth numbers differ in
  // one sequence digit yet share the final 1, and both pass. The failing rows break one part each:
  // a leading 0 in the region, a year starting with 0, month 13, day 32, a wrong last letter, then
  // a length of 19 and of 17.
  it.each([
    ['110105194912310021', true],
    ['11010519491231002x', true],
    ['11010519491231002X', true],
    ['110105200001010013', true],
    ['110105194912310031', true],
    ['010105194912310021', false],
    ['110105094912310021', false],
    ['110105194913310021', false],
    ['110105194912320021', false],
    ['11010519491231002Y', false],
    ['1101051949123100211', false],
    ['11010519491231002', false],
  ])('identity number %s: %s', (idcard, ok) => {
    expect(idcardOk(idcard)).toBe(ok)
  })

  // A data URL needs an image type and the base64 marker, but its content may be empty. A stored
  // picture must begin with /Uploads, so a full address to the same folder fails, and so does the
  // preview picture's path.
  it.each([
    ['data:image/jpeg;base64,', true],
    ['data: image/png;base64,iVBORw0K', true],
    ['/Uploads/idcard/2024/front.jpg', true],
    ['data:text/plain;base64,aGk=', false],
    ['data:image/jpeg,raw', false],
    ['https://uc.helan.invalid/Uploads/front.jpg', false],
    ['Public/wx/images/up_1.jpg', false],
    ['', false],
  ])('photo %j: %s', (photo, ok) => {
    expect(photoOk(photo)).toBe(ok)
  })
})

describe('the identity-card picture', () => {
  // Scaling by a fraction can leave floating-point residue that `toEqual` would treat as a
  // difference, so zone values are rounded to three decimals before comparing.
  const rounded = (zone: object) =>
    Object.fromEntries(Object.entries(zone).map(([k, v]) => [k, Math.round((v as number) * 1000) / 1000]))

  // At 414 wide the scale is 414 / 750 = 0.552, so the front zone's left edge is 30 × 0.552 =
  // 16.56 and the back's is 390 × 0.552 = 215.28.
  it.each([
    [375, 250, { left: 15, top: 63, width: 160, height: 100 }, { left: 195, top: 63, width: 160, height: 100 }],
    [
      414,
      276,
      { left: 16.56, top: 69.552, width: 176.64, height: 110.4 },
      { left: 215.28, top: 69.552, width: 176.64, height: 110.4 },
    ],
    [750, 500, { left: 30, top: 126, width: 320, height: 200 }, { left: 390, top: 126, width: 320, height: 200 }],
  ])('drawn %s wide: %s high, with the zones placed by its scale', (width, height, front, back) => {
    const p = photoZones(width)
    expect([p.height, rounded(p.front), rounded(p.back)]).toEqual([height, front, back])
  })

  // Horizontal values are shares of the width and vertical ones of the height: left is 30 / 750 =
  // 4%, top is 126 / 500 = 25.2%.
  it('places the zones as shares of the picture, the same at every width', () => {
    expect([zoneStyle('front'), zoneStyle('back')]).toEqual([
      { left: '4%', top: '25.2%', width: '42.66666666666667%', height: '40%' },
      { left: '52%', top: '25.2%', width: '42.66666666666667%', height: '40%' },
    ])
  })

  // The base address must bring its own trailing slash, because the path is appended directly.
  it('takes the pictures from under the user-centre server', () => {
    expect(cardPictures('https://uc.helan.invalid/')).toEqual({
      card: 'https://uc.helan.invalid/Public/wx/images/upcard.jpg',
      front: 'https://uc.helan.invalid/Public/wx/images/up_1.jpg',
      back: 'https://uc.helan.invalid/Public/wx/images/up_2.jpg',
    })
  })
})

describe('the start', () => {
  // Only the `win` record is consulted, so a `code` at the top level yields an empty string. A
  // numeric code comes out as text.
  it.each([
    [{ win: { code: '31000601' } }, '31000601'],
    [{ win: { code: 31000601, iccid: '8986' } }, '31000601'],
    [{ win: {} }, ''],
    [{ code: '31000601' }, ''],
    [{}, ''],
  ])('takes the user code of the request %j: %j', (pageParam, code) => {
    expect(codeParam(pageParam)).toBe(code)
  })

  // The agent matches whether its id arrives as text or as a number. `auth` is passed on
  // unconverted, so '1' stays a string and a missing value stays undefined, while `iccid` and
  // `pro_type` always become text.
  it.each([
    [
      'a device of agent 1544',
      { code_info: { iccid: '8986', pro_type: 'q7', agent_s1_id: '1544' }, auth: 0 },
      { iccid: '8986', auth: 0, pro_type: 'q7', notice: true },
    ],
    [
      'a bare card',
      { code_info: { iccid: 8986, pro_type: '', agent_s1_id: 12 }, auth: '1' },
      { iccid: '8986', auth: '1', pro_type: '', notice: false },
    ],
    ['an answer without facts', {}, { iccid: '', auth: undefined, pro_type: '', notice: false }],
  ])('%s', (_, answer, state) => {
    expect(startState(answer)).toEqual(state)
  })
})

describe('the SMS button', () => {
  it('counts down from 60 to 1 a second at a time, then offers a new code', () => {
    const texts: string[] = []
    // The loop has no condition because the state at 0 must be recorded too; the break follows the
    // assertions. That gives 61 texts: sixty for the wait and one for the button on offer again.
    for (let left = 60; ; left = smsTick(left)) {
      const button = smsButton(left)
      texts.push(button.text)
      expect(button.disabled).toBe(left > 0)
      if (left === 0) break
    }
    expect(texts).toHaveLength(61)
    expect(texts.slice(0, 2)).toEqual(['重新获取(60)', '重新获取(59)'])
    expect(texts.slice(-2)).toEqual(['重新获取(1)', '获取验证码'])
    // The countdown stays at 0 instead of going negative, so a late tick does no harm.
    expect(smsTick(0)).toBe(0)
  })

  // The countdown is tested before the number, which is why a bad number during the wait produces
  // no alert.
  it.each([
    ['a good number', ' 13812345678', 0, { send: true }],
    ['a number beginning with 144', '14412345678', 0, { send: false, alert: '手机号码格式错误' }],
    ['a tap during the countdown', '13812345678', 12, { send: false }],
    ['a bad number during the countdown', '144', 1, { send: false }],
  ])('%s', (_, mobile, left, result) => {
    expect(smsCheck(mobile, left)).toEqual(result)
  })
})

describe('submitting', () => {
  // Rows with two bad fields pin the order name, mobile, verify, idcard, then photos, which
  // differs from the order of the fields on screen. With verify '04a7' and idcard 'x', for
  // instance, only the verify alert appears.
  it.each([
    ['name', { name: '张' }, '请填写姓名'],
    ['name', { name: 'Li Si' }, '请填写姓名'],
    ['name', { name: '张', mobile: '14412345678' }, '请填写姓名'],
    ['mobile', { mobile: '14412345678' }, '请正确填写用户手机号'],
    ['verify', { verify: '042' }, '请正确填写手机验证码'],
    ['verify', { verify: '04a7', idcard: 'x' }, '请正确填写手机验证码'],
    ['verify', { verify: '04271' }, '请正确填写手机验证码'],
    ['idcard', { idcard: '110105194913310021', card_01_info: '' }, '请正确填写身份证号码'],
  ] as const)('stops at the first failing field, to be emptied and focused: %s %j', async (field, changes, alert) => {
    // Both mocks would answer 0 and let the form pass, so their silence shows that a local failure
    // ends the check before any request.
    const ask = counts()
    expect(await submitCheck(form(changes), false, ask)).toEqual({ alert, field })
    expect(ask.checkCard).not.toHaveBeenCalled()
    expect(ask.checkMobile).not.toHaveBeenCalled()
  })

  // A photo stop carries an alert but no field, as there is no input to clear. With both sides
  // missing, the front is reported first.
  it.each([
    ['no front photo', { card_01_info: '', card_02_info: '' }, '请上传身份证正面照片!'],
    ['no back photo', { card_02_info: 'Public/wx/images/up_2.jpg' }, '请上传身份证背面照片!'],
    ['stored paths', { card_01_info: '/Uploads/f.jpg', card_02_info: '/Uploads/b.jpg' }, null],
  ])('asks for the photos: %s', async (_, changes, alert) => {
    expect(await submitCheck(form(changes), false, counts())).toEqual(alert === null ? null : { alert })
  })

  // `auth` may be a number or text, and either form of 1 skips the photo checks; the other fields
  // are still checked.
  it.each([1, '1'])('lets auth %j pass without photos', async (auth) => {
    expect(await submitCheck(form({ auth, card_01_info: '', card_02_info: '' }), false, counts())).toBeNull()
  })

  // The empty object is a stop without an alert, distinct from null, which means the form may be
  // sent. The empty name would raise an alert if `busy` were not tested first.
  it('does nothing while a submission is under way', async () => {
    const ask = counts()
    expect(await submitCheck(form({ name: '' }), true, ask)).toEqual({})
    expect(ask.checkCard).not.toHaveBeenCalled()
  })

  // The limit is reached at 3, so a count of 2 passes and 3 stops. When both counts are too high,
  // the identity's alert wins because it is asked first.
  it.each([
    ['an identity with three cards', 3, 0, '同一身份证不能认证超过3个流量卡号'],
    ['an identity with three cards, as text', '3', 5, '同一身份证不能认证超过3个流量卡号'],
    ['a mobile with four cards', 2, 4, '同一手机号不能认证超过3个流量卡号'],
    ['two and two', 2, '2', null],
    ['failed counts, as 0', undefined, null, null],
    ['unreadable counts, as 0', 'error', { status: 0 }, null],
  ])('counts the cards already verified: %s', async (_, card, mobile, alert) => {
    expect(await submitCheck(form(), false, counts(card, mobile))).toEqual(alert === null ? null : { alert })
  })

  it('asks the counts one after the other for the values typed, the mobile only after the identity passed', async () => {
    const refused = counts(3, 0)
    await submitCheck(form(), false, refused)
    expect(refused.checkCard).toHaveBeenCalledWith('11010519491231002X')
    expect(refused.checkMobile).not.toHaveBeenCalled()

    const passed = counts(0, 0)
    // The trailing space is trimmed only inside `mobileOk`; the question to the server receives
    // the value exactly as typed.
    await submitCheck(form({ mobile: '13812345678 ' }), false, passed)
    expect(passed.checkMobile).toHaveBeenCalledWith('13812345678 ')
  })
})

describe('what is sent', () => {
  // `code` travels in both the query and the form, while `auth` goes in the query alone. `toEqual`
  // also guards against extra fields such as `iccid` slipping into the payload.
  it('sends a card with its photos and auth, the values as typed', () => {
    expect(submissionOf(form({ name: ' 张三 ', auth: 1 }))).toEqual({
      route: 'card',
      query: { code: '80012345', auth: 1 },
      form: {
        code: '80012345',
        name: ' 张三 ',
        idcard: '11010519491231002X',
        mobile: '13812345678',
        verify: '0427',
        card_01_info: PHOTO,
        card_02_info: PHOTO,
      },
    })
  })

  // A set `pro_type` selects the device route, which has no query and sends the `up_card_` paths
  // under the names `card_01` and `card_02` in place of the photo data.
  it('sends a device with the stored paths, empty when its upload failed', () => {
    const sent = (changes: Partial<VerifyFormState>) => submissionOf(form({ pro_type: 'q3', ...changes }))
    expect(sent({ up_card_01: '/Uploads/f.jpg', up_card_02: '/Uploads/b.jpg' })).toEqual({
      route: 'device',
      form: {
        code: '80012345',
        name: '张三',
        idcard: '11010519491231002X',
        mobile: '13812345678',
        verify: '0427',
        card_01: '/Uploads/f.jpg',
        card_02: '/Uploads/b.jpg',
      },
    })
    expect(sent({})).toMatchObject({ route: 'device', form: { card_01: '', card_02: '' } })
  })

  // The fields are a list of pairs because `code` occurs twice and the order matters; an object
  // would keep only one of them.
  it("uploads a device's whole form in order, the two files and the code once more", () => {
    const back = new Blob(['back'])
    const fields = uploadFields(form({ pro_type: 'q7', auth: 1, up_card_01: '/Uploads/old.jpg' }), null, back)
    // Files are reduced to their size for comparison: 0 for the front that was not chosen, 4 for
    // the bytes of 'back'.
    expect(fields.map(([name, value]) => (value instanceof Blob ? [name, value.size] : [name, value]))).toEqual([
      ['code', '80012345'],
      ['name', '张三'],
      ['idcard', '11010519491231002X'],
      ['mobile', '13812345678'],
      ['verify', '0427'],
      ['auth', '1'],
      ['iccid', '89860620180012345678'],
      ['pro_type', 'q7'],
      ['card_01_info', PHOTO],
      ['card_02_info', PHOTO],
      ['up_card_01', '/Uploads/old.jpg'],
      ['up_card_02', ''],
      ['way', 'WeiXin'],
      // a side not chosen goes as an empty file, as a browser's form sends it
      ['card_01', 0],
      ['card_02', 4],
      ['code', '80012345'],
    ])
    // Index 14 is the `card_02` pair. Size alone would not prove that the very Blob passed in is
    // the one sent.
    expect(fields[14][1]).toBe(back)
  })
})

describe('failure texts', () => {
  // A status or unreadable failure shows its kind after the text, not the HTTP code or message:
  // 502 ends in the word 'status'.
  it.each([
    [{ kind: 'timeout', message: 'no answer within 30 s' }, '请求超时，请重试！或请检查您的网络状况！'],
    [{ kind: 'status', status: 502, message: 'HTTP 502' }, '系统发生错误，请重试！status'],
    [{ kind: 'unreadable', message: 'the answer is not JSON' }, '系统发生错误，请重试！unreadable'],
    [{ kind: 'network', message: 'socket hang up' }, '程序发生中断，请重试！'],
    [{ kind: 'interrupted' }, '程序发生中断，请重试！'],
  ])('%j', (failure, text) => {
    expect(failureText(failure)).toBe(text)
  })

  // A status of 0 must still be printed; only null or undefined become blank, so a plain
  // truthiness test would lose it.
  it('describes any other failure with all it knows', () => {
    expect(failureText({ kind: 'odd', state: 4, status: 0, message: 'boom', text: '<html>' })).toBe(
      'state: 4\nstatus: 0\nkind: odd\nerror: boom\nanswer: <html>',
    )
  })
})
