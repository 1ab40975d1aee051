import { bench, describe } from 'vitest'
import { createSim } from '../sim'
import { implement } from '../src/platform/registry'
import { memoryStore } from '../src/platform/web/store'
import { useTransport } from '../src/test/app'
import { $box, buildQuery } from '../src/script/box.lib'
import { readCell, readGrouter, readSurvey } from '../src/script/cpe'
import { rate } from '../src/script/window'

// What one dashboard refresh costs the phone against in-process peers, and the
// text work done on every answer. Run with `npm run bench`.

const native = createSim('q7')
const xinfeng = createSim('xinfeng')
// the tests' setup registers a store before each test, and a benchmark runs none: the status read keeps what it learns
implement('store', memoryStore())

describe('a status read', () => {
  bench('getALLInfo of a native unit', async () => {
    const undo = useTransport(native.transport)
    await $box.getALLInfo()
    undo()
    native.reset()
  })
  bench('getALLInfo of a XinFeng unit', async () => {
    const undo = useTransport(xinfeng.transport)
    await $box.getALLInfo()
    undo()
    xinfeng.reset()
  })
})

/**
 * 20 × 15 = 300 characters, among them spaces, & and #, which cannot stand bare in a query value.
 */
const longName = '禾岚 Guest & Co #'.repeat(20)
/**
 * Entry 14, for example, reads ra0:AP-14,x:1:WPA2PSK/AES:14, since 14 % 13 is 1.
 */
const survey =
  'SURVEYSTART:' +
  Array.from({ length: 40 }, (_, i) => `ra0:AP-${i},x:${i % 13}:WPA2PSK/AES:${i}`).join(';') +
  ';SURVEYEND'

describe('text work', () => {
  bench('building a command query with a long non-ASCII value', () => {
    buildQuery([
      ['ap_ssid', longName],
      ['psk_key', '12345678'],
      ['goformId', 'setapinfo'],
    ])
  })
  bench('reading a 40-entry survey', () => {
    readSurvey(survey)
  })
  bench('reading grouter and grouter:cell answers', () => {
    readGrouter('OKbr\r\ngrouter:static:192.168.1.100:255.255.255.0:192.168.1.1:8.8.8.8:8.8.4.4')
    readCell('grouter:cell:1:1:user:pass:*99#:cmnet:PAP:OK\r\r\n1234')
  })
  bench('rate over a range of amounts', () => {
    // One iteration makes 715 calls, from -1 to 4997, so a negative amount is covered too.
    for (let mb = -1; mb < 5000; mb += 7) rate(mb)
  })
})
