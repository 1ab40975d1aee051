/*
 * Drives the user center client from call to outcome and checks both ends: the request as recorded
 * on the wire, and the result the caller gets. Each test starts with a new simulator installed as
 * the transport, so cards verified, packages bought or faults set in one test do not reach the
 * next. Fixed answers cover the reading of odd envelopes, and faults cover the failure kinds. The
 * later groups run whole flows, verification and buying, where each call relies on the state left
 * by the calls before it, and some of them change or read the simulator's state directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSim, type AppSim } from '../../sim'
import { SMS_CODE } from '../../sim/usercenter'
import { settings } from '../config'
import { request } from '../platform/http'
import { useTransport } from '../test/app'
import type { ServerHttp } from './server-client'
import { userCenter, type UserCenter, type VerifyForm } from './usercenter'

// The client as the screens will call it: against the simulated server in-process,
// and against stand-in answers for the envelopes the simulated server never sends.

let sim: AppSim
/**
 * Undoes the transport installed last. A test that installs another one must store its undo
 * function here, since afterEach calls whatever this holds.
 */
let restore: () => void
let uc: UserCenter
beforeEach(() => {
  // Built anew for each test because the tests change its cards, orders and usage.
  sim = createSim('q7')
  restore = useTransport(sim.transport)
  uc = userCenter(request, settings.API_URL)
})
afterEach(() => {
  restore()
  // Done here and not in the test that fakes the timers, so real time comes back even when that
  // test fails.
  vi.useRealTimers()
})

/**
 * A function, not a constant: `sim` is replaced before each test, and a value taken once would
 * point at an old simulator.
 */
const center = () => sim.peers.usercenter
/**
 * Gives the simulator's own entry, not a copy, so a test can alter it before a call or read what a
 * call changed. The `!` checks nothing: an unknown code gives undefined.
 */
const card = (code: string) => center().state.cards.find((c) => c.record.code === code)!
/**
 * Reduces the recorded user center requests to the three parts the tables spell out, in the order
 * they were sent.
 */
const sent = () => sim.wire('usercenter').map(({ method, url, body }) => [method, url, body])
/**
 * Unwraps an outcome that must be a success. A failure throws with its message, so a broken step
 * in a longer flow stops the test there and says why.
 */
async function value<T>(pending: Promise<{ ok: true; value: T } | { ok: false; message: string }>): Promise<T> {
  const out = await pending
  if (!out.ok) throw new Error(`failed: ${out.message}`)
  return out.value
}

/**
 * A form complete enough to pass verification with the simulator's SMS code. `fields` is spread
 * last, so a test names just what it wants different, such as an empty photo or another card's
 * code.
 */
const form = (fields: Partial<VerifyForm> = {}): VerifyForm => ({
  code: '31000201',
  name: '李四',
  idcard: '110101199003074518',
  mobile: '13912340000',
  verify: SMS_CODE,
  card_01_info: 'data:image/jpeg;base64,AAAA',
  card_02_info: 'data:image/jpeg;base64,BBBB',
  ...fields,
})

describe('requests', () => {
  // Each row gives a call and the exact method, path and body expected. They are compared as whole
  // strings, so the order of the parameters matters, as do small differences such as `is_return=1`
  // for app_set_cookie against `is_return=true` elsewhere.
  it.each<[string, (u: UserCenter) => Promise<unknown>, string[]]>([
    [
      'app_set_cookie',
      (u) => u.app_set_cookie('70210086'),
      ['POST', '/User/Apicloud/app_set_cookie', 'is_return=1&inp=70210086'],
    ],
    ['index', (u) => u.index('31000101'), ['POST', '/User/Apicloud/index', 'is_return=true&type=search&inp=31000101']],
    [
      'app_search',
      (u) => u.app_search('31000101'),
      ['GET', '/User/Apicloud/app_search?is_return=true&code=31000101', ''],
    ],
    [
      'app_verify',
      (u) => u.app_verify('31000201'),
      ['GET', '/User/Apicloud/app_verify?is_return=true&code=31000201', ''],
    ],
    [
      'send_identify_code',
      (u) => u.send_identify_code({ mobile: '13912340000', code: '31000201', agent: 0 }),
      ['POST', '/User/Apicloud/send_identify_code', 'is_return=true&mobile=13912340000&code=31000201&agent=0'],
    ],
    [
      'checkCard',
      (u) => u.checkCard('11010119900307451X'),
      ['POST', '/User/Apicloud/checkCard', 'idcard=11010119900307451X'],
    ],
    ['checkMobile', (u) => u.checkMobile('13912340000'), ['POST', '/User/Apicloud/checkMobile', 'mobile=13912340000']],
    [
      'app_verify_do',
      (u) =>
        u.app_verify_do({ code: '31000201', auth: 0 }, { ...form(), card_01_info: 'data:a', card_02_info: 'data:b' }),
      [
        'POST',
        '/User/Apicloud/app_verify_do?code=31000201&auth=0',
        'code=31000201&name=%E6%9D%8E%E5%9B%9B&idcard=110101199003074518&mobile=13912340000&verify=2468&card_01_info=data%3Aa&card_02_info=data%3Ab',
      ],
    ],
    [
      'up_identity_info',
      (u) =>
        u.up_identity_info({
          code: '31000601',
          name: '李四',
          idcard: '110101199003074518',
          mobile: '13912340000',
          verify: '2468',
          card_01: '/Uploads/a.jpg',
          card_02: '/Uploads/b.jpg',
        }),
      [
        'POST',
        '/Api/Mifi/up_identity_info',
        'code=31000601&name=%E6%9D%8E%E5%9B%9B&idcard=110101199003074518&mobile=13912340000&verify=2468&card_01=%2FUploads%2Fa.jpg&card_02=%2FUploads%2Fb.jpg',
      ],
    ],
    [
      'month_detail',
      (u) => u.month_detail('31000101'),
      ['GET', '/User/Apicloud/month_detail?is_return=true&code=31000101', ''],
    ],
    [
      'app_get_detail',
      (u) => u.app_get_detail('31000101', 2),
      ['GET', '/User/Apicloud/app_get_detail?is_return=true&code=31000101&page=2', ''],
    ],
    [
      'apicloudCharge',
      (u) => u.apicloudCharge('31000101'),
      ['GET', '/User/Apicloud/apicloudCharge?is_return=true&code=31000101', ''],
    ],
    [
      'apicloudDiyCharge',
      (u) => u.apicloudDiyCharge('31000101'),
      ['GET', '/User/Apicloud/apicloudDiyCharge?is_return=true&code=31000101', ''],
    ],
    [
      'app_charge_order for a listed package',
      (u) => u.app_charge_order({ code: '31000101', pack: 201, way: 'wxpay' }),
      [
        'POST',
        '/User/Apicloud/app_charge_order',
        'is_return=true&code=31000101&pack=201&act_month=&way=wxpay&dev_type=',
      ],
    ],
    [
      'app_charge_order for a custom package',
      (u) => u.app_charge_order({ code: '31000101', month: '6', rate: '4', priority: 'month', way: 'alipay' }),
      [
        'POST',
        '/User/Apicloud/app_charge_order',
        'is_return=true&code=31000101&month=6&rate=4&priority=month&way=alipay',
      ],
    ],
    [
      'charge_log',
      (u) => u.charge_log('31000101'),
      ['GET', '/User/Apicloud/charge_log?is_return=true&code=31000101', ''],
    ],
  ])('%s goes out as written', async (_, call, wire) => {
    // The outcome is ignored on purpose of the comparison below: a refusal by the simulator is as
    // good as a success, since only the request counts.
    await call(uc)
    // The outer list has one entry, so a call that sent a second request would fail here too.
    expect(sent()).toEqual([wire])
  })

  it('sends the device upload as multipart, files and fields alike', async () => {
    // The type given to the Blob is what appears as the Content-Type of its part in the body.
    const photo = (text: string) => new Blob([text], { type: 'image/jpeg' })
    await uc.upload_file({ code: '31000601', name: '李四', card_01: photo('front'), card_02: photo('back') })
    const [upload] = sim.wire('usercenter')
    expect([upload.method, upload.url]).toEqual(['POST', '/Api/Iot/upload_file'])
    // Matched by pattern and not as a whole, because a multipart body also holds a boundary text
    // between its parts.
    expect(upload.body).toMatch(/name="code"\r\n\r\n31000601\r\n/)
    // Any file name is accepted; the field name, the image type and the bytes `front` are not free
    // to change.
    expect(upload.body).toMatch(/name="card_01"; filename="[^"]*"\r\nContent-Type: image\/jpeg\r\n\r\nfront\r\n/)
  })

  // Left unescaped, "&" would begin a new parameter and "#" would cut off the rest of the URL as a
  // fragment. They must go out as %26 and %23.
  it('keeps a code with "&" and "#" in one parameter', async () => {
    await uc.app_search('A&B#C')
    expect(sent()).toEqual([['GET', '/User/Apicloud/app_search?is_return=true&code=A%26B%23C', '']])
  })
})

describe('answers the simulated server does not send', () => {
  // Ignores the request and hands back `data` as an answer already received and parsed, so these
  // cases test just how the client reads it.
  const answering =
    (data: unknown): ServerHttp =>
    async () => ({ ok: true, value: data })
  // The address is needed to build a client but is never contacted, since the given transport
  // answers by itself.
  const call = (data: unknown) => userCenter(answering(data), 'https://uc.test/')

  // Each row holds the call, the raw answer and the outcome it must become. Several rows differ
  // from a normal answer in type alone, such as a page count of '3' that must come out as the
  // number 3.
  it.each<[string, (u: UserCenter) => Promise<unknown>, unknown, unknown]>([
    [
      'a lookup with code "0"',
      (u) => u.app_set_cookie('x'),
      { code: '0', msg: '查无此卡' },
      { ok: false, kind: 'refused', code: '0', message: '查无此卡' },
    ],
    [
      'a lookup without data',
      (u) => u.app_set_cookie('x'),
      { code: 1, msg: '稍后再试', data: null },
      { ok: false, kind: 'refused', code: 1, message: '稍后再试' },
    ],
    [
      'a lookup with numbers for code and ICCID',
      (u) => u.app_set_cookie('x'),
      { code: 1, data: { code: 31000101, iccid: 8986, is_identity: '1' } },
      { ok: true, value: { code: '31000101', iccid: '8986', is_identity: '1' } },
    ],
    ['a search step with any other code', (u) => u.index('x'), { code: 2 }, { ok: true, value: undefined }],
    [
      'a card search whose db is an empty list',
      (u) => u.app_search('x'),
      { code: 1, msg: '暂无数据', code_info: { code: 'x' }, db: [] },
      { ok: false, kind: 'refused', code: 1, message: '暂无数据' },
    ],
    [
      'a card search whose pending list holds junk',
      (u) => u.app_search('x'),
      { code: 1, code_info: { code: 'x' }, db: { status: '1' }, after: [{ priority: 'base' }, 'junk', null] },
      { ok: true, value: { code_info: { code: 'x' }, db: { status: '1' }, after: [{ priority: 'base' }] } },
    ],
    [
      'a verification start with a code other than 1',
      (u) => u.app_verify('x'),
      { code: 2, msg: '已认证' },
      { ok: false, kind: 'refused', code: 2, message: '已认证' },
    ],
    ['a count with blanks', (u) => u.checkCard('x'), ' 2\n', { ok: true, value: 2 }],
    ['a count that is no number', (u) => u.checkMobile('x'), '<html>', { ok: false, kind: 'unreadable' }],
    [
      'an SMS refusal, in msg',
      (u) => u.send_identify_code({ mobile: '1', code: 'x', agent: 0 }),
      { status: 0, msg: '发送太频繁' },
      { ok: false, kind: 'refused', code: 0, message: '发送太频繁' },
    ],
    [
      'an upload refused with a text, as JSON text',
      (u) => u.upload_file({ code: 'x' }),
      { status: 0, info: '文件类型错误' },
      { ok: false, kind: 'refused', code: 0, message: '"文件类型错误"' },
    ],
    [
      'an upload refused with a record',
      (u) => u.upload_file([['code', 'x']]),
      { status: '0', info: { msg: 'too large' } },
      { ok: false, kind: 'refused', code: '0', message: '{"msg":"too large"}' },
    ],
    [
      'an upload refused without info',
      (u) => u.upload_file({ code: 'x' }),
      { status: 0 },
      { ok: false, kind: 'refused', code: 0, message: '' },
    ],
    [
      'an upload whose info is no list',
      (u) => u.upload_file({ code: 'x' }),
      { status: 1, info: '/Uploads/a.jpg' },
      { ok: false, kind: 'unreadable' },
    ],
    [
      'a usage page with junk rows and the page count as text',
      (u) => u.app_get_detail('x', 1),
      { code: 1, info: { detail: [['12月01日', 150], 'junk', ['a', 'b', 'c', 'd']], totalPages: '3' } },
      {
        ok: true,
        value: {
          detail: [
            ['12月01日', '150'],
            ['a', 'b', 'c', 'd'],
          ],
          totalPages: 3,
        },
      },
    ],
    [
      'a package list without some lists',
      (u) => u.apicloudCharge('x'),
      { code: 1, data: { pack: { base: [{ pid: 1 }] }, code: 'x' } },
      {
        ok: true,
        value: {
          pack: { addi: [], base: [{ pid: 1 }], month: [], rate: [], quicken: [] },
          pack_name: '',
          code: 'x',
          pack_rule: {},
        },
      },
    ],
    [
      'custom options with an empty text for data',
      (u) => u.apicloudDiyCharge('x'),
      { code: 1, msg: '不支持', data: '' },
      { ok: false, kind: 'refused', message: '不支持' },
    ],
    [
      'custom options with junk among them',
      (u) => u.apicloudDiyCharge('x'),
      { code: 1, data: { diy: { base: { '1': [[10, 39], 'x'], '2': 'junk' }, rate: 5 } } },
      { ok: true, value: { diy: { base: { '1': [[10, 39]] } }, code_info: {}, pack_rule: {} } },
    ],
    [
      'a WeChat order refused',
      (u) => u.app_charge_order({ code: 'x', pack: 1, way: 'wxpay' }),
      { status: 2, info: '套餐已下架' },
      { ok: false, kind: 'refused', code: 2, message: '套餐已下架' },
    ],
    [
      'an Alipay order without its order string',
      (u) => u.app_charge_order({ code: 'x', pack: 1, way: 'alipay' }),
      { status: 1, info: '下单失败', data: '' },
      { ok: false, kind: 'refused', message: '下单失败' },
    ],
    [
      'an Alipay order with its order string and no status',
      (u) => u.app_charge_order({ code: 'x', pack: 1, way: 'alipay' }),
      { data: 'app_id=1&sign=2' },
      { ok: true, value: { way: 'alipay', orderString: 'app_id=1&sign=2' } },
    ],
    ['a payment history without list', (u) => u.charge_log('x'), { code: 1 }, { ok: true, value: [] }],
    ['an answer that is no record', (u) => u.charge_log('x'), ['a'], { ok: false, kind: 'unreadable' }],
  ])('reads %s', async (_, run, answer, outcome) => {
    // Objects may hold more than the expected fields, but lists must match in length. That is what
    // proves junk entries were dropped: the pending list [record, 'junk', null] has to come out
    // with one entry.
    expect(await run(call(answer))).toMatchObject(outcome as object)
  })
})

describe('no answer', () => {
  // Each fault is paired with the failure kind it must produce. Screens can tell these from
  // 'refused', which means the server did answer and said no.
  it.each([
    ['a peer that never answers', { noAnswer: true }, { kind: 'timeout' }],
    ['an HTTP error', { httpStatus: 502 }, { kind: 'status', code: 502 }],
    ['an answer that is not JSON', { notJson: true }, { kind: 'unreadable' }],
  ])('%s is a failure of its own kind, not a refusal', async (_, fault, failure) => {
    // Faked before the request starts, so that a timer the request sets is a fake one and can be
    // moved forward below.
    vi.useFakeTimers()
    sim.setFault('usercenter', fault)
    // Not awaited yet: with the clock faked, a peer that never answers would leave the test
    // waiting for good.
    const pending = uc.app_set_cookie('70210086')
    // Ten seconds of fake time pass at once, enough for the request to give up. The async form
    // also lets promises settle along the way, which the other two faults need.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await pending).toMatchObject({ ok: false, ...failure })
  })

  it('is a network failure when nothing reaches the server', async () => {
    // Takes the simulator's transport away before another is put in its place; the new undo
    // function then goes into `restore` for afterEach.
    restore()
    restore = useTransport(() => Promise.reject(new TypeError('Failed to fetch')))
    // The message of the rejected promise is carried through to the outcome unchanged.
    expect(await uc.index('x')).toMatchObject({ ok: false, kind: 'network', message: 'Failed to fetch' })
  })
})

describe('the simulated server through the client', () => {
  // The second column is what a user may type or scan, the third the user code found by it. One
  // card has no user code, so an empty code is a valid find and not a miss.
  it.each([
    ["the Q7's user code", '70210086', '70210086'],
    ["the Q7's IMEI", '864012040178231', '70210086'],
    ["the QX4's IMEI", '864012040190044', '31000002'],
    ["the QX4's second card", '89860117851063218845', '31000012'],
    ['a card known by its ICCID alone', '89860318245109873310', ''],
    ['a 19-digit ICCID', '8986031900123456789', '31000103'],
    ['an ICCID of a vpn list', '89860121801097560002', '31000401'],
  ])('finds a card by %s', async (_, inp, code) => {
    // A refusal makes value() throw, so the row expecting '' cannot pass by the card simply not
    // being found.
    expect((await value(uc.app_set_cookie(inp))).code).toBe(code)
  })

  // An unknown code is an answer, not a failure to get one, so the kind is 'refused' and the
  // server's text reaches the caller.
  it('refuses a code it does not know', async () => {
    expect(await uc.app_set_cookie('00000000')).toMatchObject({
      ok: false,
      kind: 'refused',
      message: '未查询到该设备/卡信息',
    })
  })

  // The columns are the card's code, some fields of its record, some fields of its package and the
  // number of pending packages. Fields not named in a row are not checked.
  it.each([
    [
      'the Q7, with no ICCID and two pending packages',
      '70210086',
      { iccid: '', pro_type: 'q7', status: 1, is_identity: 1 },
      { month: 12, packUsed: 1500 },
      2,
    ],
    ['the card without a package', '31000501', { status: 1 }, { status: 1, total: 0 }, 0],
    ['the cancelled card', '31000202', { status: 0 }, { status: -1, month: 1 }, 0],
    ['the endless card', '31000301', { sim_serv: 'unicom_endless_4g' }, { total: -1 }, 0],
    [
      'the card with a vpn list',
      '31000401',
      { iccid: '{"vpn":["89860121801097560001","89860121801097560002"]}' },
      {},
      0,
    ],
  ])('shows %s', async (_, code, info, db, pending) => {
    const found = await value(uc.app_search(code))
    expect(found.code_info).toMatchObject(info)
    expect(found.db).toMatchObject(db)
    // An exact count, unlike the partial matches above: the Q7 must have two packages waiting and
    // the others none.
    expect(found.after).toHaveLength(pending)
  })

  // The search takes an ICCID where it otherwise takes a user code, and the record found still has
  // an empty code. Callers therefore cannot rely on the answer's code being the one they searched
  // with.
  it('knows a card without a user code by its ICCID once looked up', async () => {
    expect((await value(uc.app_search('89860318245109873310'))).code_info).toMatchObject({ code: '' })
  })

  it('refuses a search without a package record with its message', async () => {
    // Removes the package in the simulator's own state. The card still exists, so the refusal
    // comes from the missing package record and not from an unknown code.
    card('31000101').current = null
    expect(await uc.app_search('31000101')).toMatchObject({ ok: false, kind: 'refused', message: '暂无套餐信息' })
  })

  // The numbers are the page count, then the rows on the last page and the texts in a row. A card
  // without usage still has one page, with no rows.
  it.each([
    ['the Q7, two texts a row', '70210086', 3, [4, 2]],
    ['a card, four texts a row', '31000102', 3, [10, 4]],
    ['a card without usage', '31000501', 1, [0, 0]],
  ])('pages the usage of %s', async (_, code, pages, [lastRows, texts]) => {
    // The expected page count doubles as the page asked for, so the last, partly filled page is
    // the one examined.
    const last = await value(uc.app_get_detail(code, pages))
    expect(last.totalPages).toBe(pages)
    expect(last.detail).toHaveLength(lastRows)
    // Skipped for an empty page, where there is no first row to measure.
    if (lastRows) expect(last.detail[0]).toHaveLength(texts)
  })

  describe('verification', () => {
    // Follows one card from unverified to verified. The order is essential: the same calls to
    // checkMobile and app_verify give different answers before and after app_verify_do.
    it('verifies a card with the SMS code, and the card shows it at the next lookup', async () => {
      expect(await value(uc.app_verify('31000201'))).toEqual({
        code_info: { iccid: '89860117851063210201', pro_type: '', agent_s1_id: 0 },
        auth: 0,
      })
      // Asks for the code with the same mobile and card that the form below submits.
      await value(uc.send_identify_code({ mobile: '13912340000', code: '31000201', agent: 0 }))
      expect(await value(uc.checkMobile('13912340000'))).toBe(0)
      expect(await value(uc.app_verify_do({ code: '31000201', auth: 0 }, form()))).toBe('实名认证成功')
      expect((await value(uc.app_set_cookie('31000201'))).is_identity).toBe(1)
      // The count for this mobile was 0 before and is 1 now, so the verification was booked under
      // the number in the form.
      expect(await value(uc.checkMobile('13912340000'))).toBe(1)
      // Starting over is refused once the card is verified, even though the first start of this
      // test succeeded.
      expect(await uc.app_verify('31000201')).toMatchObject({ ok: false, message: '该卡已实名认证，无需重复认证' })
    })

    // Each row spoils one thing in an otherwise valid form, so the refusal text shows which check
    // stopped it.
    it.each<[string, Partial<VerifyForm>, { code: string; auth: number }, string]>([
      ['a wrong SMS code', { verify: '0000' }, { code: '31000201', auth: 0 }, '验证码错误'],
      ['no photos', { card_01_info: '', card_02_info: '' }, { code: '31000201', auth: 0 }, '请上传身份证正反面照片'],
      // the exemption is the server's own, whatever the app echoes
      [
        'no photos and an echoed exemption',
        { card_01_info: '' },
        { code: '31000201', auth: 1 },
        '请上传身份证正反面照片',
      ],
    ])('refuses %s', async (_, fields, query, info) => {
      // A code is requested in each case, so the rows about photos are not refused for want of
      // one.
      await uc.send_identify_code({ mobile: '13912340000', code: '31000201', agent: 0 })
      expect(await uc.app_verify_do(query, form(fields))).toMatchObject({ ok: false, kind: 'refused', message: info })
      // Read from the simulator's state and not through the client: a refused attempt must leave
      // the card unverified.
      expect(card('31000201').record.is_identity).toBe(0)
    })

    // The counterpart of the echoed exemption above: `auth: 1` is sent both times, but here the
    // card itself is exempt, so empty photos pass.
    it('needs no photos for a card the server exempts', async () => {
      await uc.send_identify_code({ mobile: '13912340000', code: '31000004', agent: 0 })
      const photoless = form({ code: '31000004', card_01_info: '', card_02_info: '' })
      expect(await value(uc.app_verify_do({ code: '31000004', auth: 1 }, photoless))).toBe('实名认证成功')
    })

    it('counts the cards an identity has verified', async () => {
      expect(await value(uc.checkCard('440106199001011234'))).toBe(3)
    })

    // A device is verified in two stages. The photos go up first, and the paths returned for them,
    // not the images, are then sent with the identity.
    it('verifies a device with the paths its upload stored', async () => {
      const photo = new Blob(['jpeg'], { type: 'image/jpeg' })
      const stored = await value(uc.upload_file({ code: '31000601', card_01: photo, card_02: photo }))
      // The expected names end in _01 for the front and _02 for the back, so swapped sides would
      // show even though both uploads use the same photo.
      expect(stored).toEqual({ front: '/Uploads/identity/31000601_01.jpg', back: '/Uploads/identity/31000601_02.jpg' })
      await uc.send_identify_code({ mobile: '13912340000', code: '31000601', agent: 0 })
      // The form supplies the shared fields, and the stored paths are added under card_01 and
      // card_02, the names up_identity_info takes.
      const device = { ...form({ code: '31000601' }), card_01: stored.front, card_02: stored.back }
      expect(await value(uc.up_identity_info(device))).toBe('实名认证成功')
      expect(card('31000601').record.is_identity).toBe(1)
    })

    // Same steps as before without the upload. With both paths empty the device is refused,
    // although an SMS code was requested and the other fields are complete.
    it('refuses a device whose photos were never uploaded', async () => {
      await uc.send_identify_code({ mobile: '13912340000', code: '31000601', agent: 0 })
      const device = { ...form({ code: '31000601' }), card_01: '', card_02: '' }
      expect(await uc.up_identity_info(device)).toMatchObject({ ok: false, message: '请上传身份证正反面照片' })
    })
  })

  describe('buying', () => {
    // The third column counts the packages in each of the five lists, and the last is the name of
    // the package list, which is empty for all but the endless card.
    it.each([
      ['a unicom nationwide card', '31000101', { addi: 0, base: 2, month: 2, rate: 1, quicken: 0 }, ''],
      ['a cmcc card, with an add-on pack', '31000102', { addi: 1, base: 2, month: 2, rate: 1, quicken: 0 }, ''],
      ['the endless card', '31000301', { addi: 0, base: 1, month: 2, rate: 0, quicken: 1 }, '畅享无限量'],
      ['the Q7', '70210086', { addi: 0, base: 0, month: 3, rate: 0, quicken: 0 }, ''],
    ])('lists the packages of %s', async (_, code, counts, packName) => {
      const list = await value(uc.apicloudCharge(code))
      // Turns each list into its length and compares the whole object, so a list that is missing
      // or one too many fails as well as a wrong count.
      expect(Object.fromEntries(Object.entries(list.pack).map(([k, v]) => [k, v.length]))).toEqual(counts)
      expect([list.code, list.pack_name]).toEqual([code, packName])
    })

    // This card is the one the verification tests start from, unverified in a new simulator.
    it('refuses to sell to a card not verified', async () => {
      expect(await uc.apicloudCharge('31000201')).toMatchObject({
        ok: false,
        kind: 'refused',
        message: '该卡未实名认证，请先完成实名认证',
      })
    })

    // Paying is a separate step from ordering. The test looks at the pending packages before and
    // after the payment to show that the order alone adds nothing to the card.
    it('places a WeChat order that waits for its payment, then shows as a pending package', async () => {
      const placed = await value(uc.app_charge_order({ code: '31000101', pack: 201, way: 'wxpay' }))
      // Narrows the outcome to the WeChat form, the one that has `info`; an Alipay order carries
      // `orderString` instead.
      if (placed.way !== 'wxpay') throw new Error('not a WeChat order')
      // The payment details arrive as one text of six parts joined by '---'. The fifth, at index
      // 4, is what settle() takes to find the order, and the sixth is the app's WeChat id.
      const fields = placed.info.split('---')
      expect(fields).toHaveLength(6)
      expect(fields[5]).toBe(settings.WECHAT_APP_ID)
      expect((await value(uc.app_search('31000101'))).after).toHaveLength(0)

      // Plays the part of the payment arriving. It gives true the first time, and false for the
      // same order at the end of the test.
      expect(center().settle(fields[4])).toBe(true)
      // The 10G package shows as 10 x 1024 = 10240 megabytes.
      expect((await value(uc.app_search('31000101'))).after).toEqual([
        { priority: 'base', rate_month: 1, rate_count: 10240, act_month: 0 },
      ])
      // The newest payment is expected first. It is not in use yet, because the card's current
      // package still has traffic left.
      expect((await value(uc.charge_log('31000101')))[0]).toMatchObject({ pay_money: '39.00', is_used: 0 })
      // Settling the same order again is turned down, so one payment cannot be booked twice.
      expect(center().settle(fields[4])).toBe(false)
    })

    it('starts a package bought once the current one is used up, as the waiting ones start then', async () => {
      // Uses up the current package by raising a single day's traffic to 7300 megabytes.
      expect(center().useTraffic('31000101', { '2026-12-19': 7300 })).toBe(true)
      const used = await value(uc.app_search('31000101'))
      // The new figure replaces the day's earlier 95, so use is 3072 - 95 + 7300 = 10277. That is
      // 37 over the 10240 of the package, and the remaining total stops at 0 instead of going
      // negative.
      expect(used.db).toMatchObject({ total: 0, packUsed: 3072 - 95 + 7300 })
      const placed = await value(uc.app_charge_order({ code: '31000101', pack: 201, way: 'wxpay' }))
      if (placed.way !== 'wxpay') throw new Error('not a WeChat order')
      expect(center().settle(placed.info.split('---')[4])).toBe(true)
      // Here the paid package becomes the current one at once and nothing is left waiting, whereas
      // a card with traffic left keeps it pending.
      const bought = await value(uc.app_search('31000101'))
      expect([bought.db, bought.after]).toEqual([
        {
          status: 1,
          packName: '单月10G',
          month: 1,
          day: 0,
          total: 10240,
          packUsed: 0,
          packStart: '20261220',
          packEnd: '20261231',
        },
        [],
      ])
      // Marked as used this time, in step with the package having started.
      expect((await value(uc.charge_log('31000101')))[0]).toMatchObject({ pay_money: '39.00', is_used: 1 })
    })

    it("counts a day's use anew in the records and the package", async () => {
      // Sets the use of two days to 900 each, in place of what was recorded, not on top of it.
      center().useTraffic('31000101', { '2026-12-13': 900, '2026-12-14': 900 })
      const rows = (await value(uc.app_get_detail('31000101', 2))).detail
      // Dates written as year-month-day sort as text in the order of time, so plain string
      // comparison picks out the two days.
      expect(rows.filter((r) => r[0] >= '2026-12-13' && r[0] <= '2026-12-14')).toEqual([
        ['2026-12-13', '10:00', '60分钟', '900M'],
        ['2026-12-14', '10:00', '60分钟', '900M'],
      ])
      // The two days come to 1800, which is 1660 more than before. The same 1660 leaves the
      // remaining total and joins the used one, so their sum stays 10240.
      expect((await value(uc.app_search('31000101'))).db).toMatchObject({ total: 7168 - 1660, packUsed: 3072 + 1660 })
      // A card the simulator does not have is reported with false, not an exception.
      expect(center().useTraffic('39999999', {})).toBe(false)
    })

    it('places a custom Alipay order at the option price', async () => {
      // `as const` keeps 'alipay' and 'month' as literal types; as plain strings they would be too
      // wide for the order's type.
      const order = { code: '31000101', month: '6', rate: '4', priority: 'month', way: 'alipay' } as const
      const placed = await value(uc.app_charge_order(order))
      // The order string is URL-encoded, so the pattern looks for the encoded form of
      // `total_amount":"99.00`. The rest of the string is left open.
      expect(placed).toMatchObject({
        way: 'alipay',
        orderString: expect.stringContaining('total_amount%22%3A%2299.00'),
      })
    })

    // Both kinds of order, a listed package and a custom one, end in the same refusal when they
    // name nothing the card can buy.
    it.each([
      ['a package the card cannot buy', { code: '31000101', pack: 601, way: 'wxpay' as const }],
      [
        'a custom order with nothing chosen',
        { code: '31000101', month: '', rate: '', priority: '', way: 'wxpay' as const },
      ],
    ])('refuses %s', async (_, order) => {
      expect(await uc.app_charge_order(order)).toMatchObject({ ok: false, kind: 'refused', message: '请选择套餐' })
    })

    it('offers custom options to a unicom nationwide card only', async () => {
      // The keys are compared in order, so the options must arrive as base, month, rate. The card
      // refused on the next line is the cmcc one from the package table.
      expect(Object.keys((await value(uc.apicloudDiyCharge('31000101'))).diy)).toEqual(['base', 'month', 'rate'])
      expect(await uc.apicloudDiyCharge('31000102')).toMatchObject({ ok: false, message: '该卡暂不支持自定义套餐' })
    })
  })
})
