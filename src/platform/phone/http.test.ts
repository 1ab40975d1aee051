/*
 * Sends requests to a simulated CapacitorHttp, mostly through the app's request facade and in
 * places straight through phoneHttp. One group compares the options the native side receives with
 * the request as the app wrote it; the other follows native answers back into a Response or a
 * facade outcome. The same bridge serves the whole file, so its recorded calls are emptied before
 * each test, where the phone's transport is also registered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installNativeBridge, NativeFailure, type NativeHandler } from '../../test/native-bridge'
import { request, type HttpRequest } from '../http'
import { implement } from '../registry'

// the web view's native side comes before Capacitor loads
const native = installNativeBridge()
const { phoneHttp } = await import('./http')

let undo = () => {}
beforeEach(() => {
  undo = implement('http', phoneHttp)
  native.calls.length = 0
})
afterEach(() => undo())

/**
 * Builds a native handler with one fixed answer; data may be text or a value already parsed, as
 * the native side gives for JSON.
 */
const answer =
  (status: number, data: unknown, headers: Record<string, string> = {}): NativeHandler =>
  () => ({ status, data, headers, url: '' })

const BOX = 'http://192.168.0.1/goform/goform_get_cmd_process'
/**
 * Includes bytes from 0x80 up, which would not survive being read as text. The 8 bytes make 12
 * Base64 characters, the last one padding.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46])

describe('a request as the native side receives it', () => {
  const cases: [string, HttpRequest, Record<string, unknown>][] = [
    [
      'a GET with its query, the address as written',
      { url: `${BOX}?isTest=false`, query: { cmd: 'wa_inner_version,signalbar', multi_data: 1 } },
      {
        url: `${BOX}?isTest=false&cmd=wa_inner_version%2Csignalbar&multi_data=1`,
        method: 'GET',
        responseType: 'text',
        headers: {},
      },
    ],
    [
      'a form POST as its urlencoded text, with its type',
      { url: 'http://192.168.0.1/goform/goform_set_cmd_process', form: { goformId: 'LOGIN', password: 'YWRtaW4=' } },
      {
        method: 'POST',
        data: 'goformId=LOGIN&password=YWRtaW4%3D',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      },
    ],
    [
      'the headers the app sets',
      { url: BOX, headers: { 'X-Requested-With': 'XMLHttpRequest', Referer: 'http://192.168.0.1/index.html' } },
      { headers: { 'x-requested-with': 'XMLHttpRequest', referer: 'http://192.168.0.1/index.html' } },
    ],
  ]
  it.each(cases)('%s', async (_, req, options) => {
    native.handle('CapacitorHttp', 'request', answer(200, 'ok'))
    await request({ ...req, dataType: 'text' })
    expect(native.callsTo('CapacitorHttp')).toHaveLength(1)
    // A partial match: each case lists just the options it is about, so the form case can leave
    // out its url.
    expect(native.callsTo('CapacitorHttp', 'request')[0].options).toMatchObject(options)
    // The cases without a form are GETs, whose body is null; the transport then adds no data key
    // at all.
    if (!req.form) expect(native.calls[0].options).not.toHaveProperty('data')
  })

  it('a multipart POST as the entries the native side builds its body from, a file in Base64 with its name and type', async () => {
    native.handle('CapacitorHttp', 'request', answer(200, { result: 'success' }))
    await request({
      url: 'https://uc.helan.invalid/api/upload',
      multipart: [
        ['usercode', '13800000000'],
        ['photo', new File([PHOTO], '身份证正面.jpg', { type: 'image/jpeg' })],
        ['memo', new Blob(['plain'])],
      ],
    })
    const { options } = native.calls[0]
    // The memo is a Blob with neither name nor type: FormData names it "blob", and its type ends
    // as application/octet-stream. The usercode stays a plain string entry, and the entries keep
    // the order of the fields.
    expect(options).toMatchObject({
      method: 'POST',
      dataType: 'formData',
      data: [
        { key: 'usercode', value: '13800000000', type: 'string' },
        {
          key: 'photo',
          value: '/9j/4AAQSkY=',
          type: 'base64File',
          fileName: '身份证正面.jpg',
          contentType: 'image/jpeg',
        },
        {
          key: 'memo',
          value: 'cGxhaW4=',
          type: 'base64File',
          fileName: 'blob',
          contentType: 'application/octet-stream',
        },
      ],
    })
    // both native sides read the boundary off the type: one parameter, no "=" in it
    expect((options.headers as Record<string, string>)['content-type']).toMatch(
      /^multipart\/form-data; boundary=[^;=]+$/,
    )
  })
})

describe('the native answer', () => {
  it('as the Response the facade reads: status, headers and text', async () => {
    native.handle('CapacitorHttp', 'request', answer(201, 'a:b:c', { 'Content-Type': 'text/plain', 'X-Box': 'q7' }))
    // Goes past the facade, which would read the body and settle it into an outcome, to look at
    // the bare Response.
    const res = await phoneHttp.send(new Request(BOX))
    // Headers ignores case, so the native side's X-Box is found as x-box.
    expect([res.status, res.headers.get('x-box'), await res.text()]).toEqual([201, 'q7', 'a:b:c'])
  })

  it('of a status without a body is a Response all the same', async () => {
    // The Response constructor throws for status 204 with any body but null, even an empty string.
    // The transport therefore passes null, which text() reads back as an empty string.
    native.handle('CapacitorHttp', 'request', answer(204, ''))
    const res = await phoneHttp.send(new Request(BOX, { method: 'POST', body: 'x' }))
    expect([res.status, await res.text()]).toEqual([204, ''])
  })

  // Each row holds a native answer and the part of the facade's outcome that matters. The
  // transport resolves for status 500 just as for 200; it is the facade that makes a failure of
  // it, with the status as its code.
  const outcomes: [string, NativeHandler, unknown][] = [
    [
      'JSON, which the native side hands over parsed, as the value',
      answer(200, { result: 'success', list: [1, 2] }, { 'Content-Type': 'application/json;charset=utf-8' }),
      { ok: true, value: { result: 'success', list: [1, 2] } },
    ],
    [
      'a status 500 as a failure of that status',
      answer(500, '<html>Internal Server Error</html>', { 'Content-Type': 'text/html' }),
      { ok: false, kind: 'status', code: 500 },
    ],
    [
      'a native failure as a network failure with its message',
      () => {
        // The rejected native call makes send reject, and the facade settles that as a network
        // failure instead of throwing.
        throw new NativeFailure('Unable to resolve host "uc.helan.invalid"', 'UnknownHostException')
      },
      { ok: false, kind: 'network', message: 'Unable to resolve host "uc.helan.invalid"' },
    ],
    [
      'text that is not JSON as unreadable',
      answer(200, 'ERROR', { 'Content-Type': 'text/html' }),
      { ok: false, kind: 'unreadable' },
    ],
  ]
  it.each(outcomes)('%s', async (_, handler, outcome) => {
    native.handle('CapacitorHttp', 'request', handler)
    expect(await request({ url: BOX })).toMatchObject(outcome as object)
  })
})

// The address comes back unchanged, with no /peer/ route put in its place.
it('loads a peer picture or page from its own address', () => {
  expect(phoneHttp.address('http://192.168.0.1/img/logo.png')).toBe('http://192.168.0.1/img/logo.png')
})
