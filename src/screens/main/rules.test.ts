/*
 * Pins the dashboard's pure rules with tables: each row feeds a model name, a device record, a raw
 * status value or an answer text to one function and compares the plain result, so no screen or
 * socket is needed. Layouts are read back as the labels of the visible items, which makes display
 * order part of the expectation. Picture names are also checked against `pictureNames()`, so a
 * name without a picture fails here. Many tables hold a value both as a number and as a text,
 * because the rules tell 0 from "0".
 */
import { describe, expect, it } from 'vitest'
import type { DeviceRecord } from '../../script/device-types'
import {
  CPE_LAYOUT,
  GRID,
  batteryPicture,
  batteryText,
  carrierInText,
  gridPicture,
  identityOf,
  ispnameOfAnswer,
  mifiLayout,
  networkText,
  operaterFor,
  q7Operater,
  signalPicture,
  type GridLayout,
} from './rules'
import { pictureNames } from './pictures'

/**
 * The spread comes last, so a row may replace `AP_SSID`; `identityOf` doesn't read that field.
 */
const device = (fields: DeviceRecord): DeviceRecord => ({ AP_SSID: 'Home', ...fields })
/**
 * Filtering `GRID` instead of walking the layout's keys gives the labels in display order,
 * whatever order the layout was merged in.
 */
const shown = (layout: GridLayout) => GRID.filter((g) => layout[g.action]).map((g) => g.label)

describe('grid layout', () => {
  // Models are matched by substring: "Q7" adds MIFI设置, while "QX4" swaps 防蹭网 for 切换上网卡. A name
  // with neither, the empty one included, keeps the first layout.
  it.each([
    ['a Q7', 'VELMAR-Q7', ['防蹭网', 'WIFI设置', 'MIFI设置', '重启设备', '设备关机', '恢复出厂']],
    ['the QX4', 'VELMAR-QX4', ['WIFI设置', '重启设备', '设备关机', '恢复出厂', '切换上网卡']],
    ['another QX4 model', 'QX4-LITE', ['WIFI设置', '重启设备', '设备关机', '恢复出厂', '切换上网卡']],
    ['another model', 'VELMAR-M5', ['防蹭网', 'WIFI设置', '重启设备', '设备关机', '恢复出厂']],
    ['no model name', '', ['防蹭网', 'WIFI设置', '重启设备', '设备关机', '恢复出厂']],
  ])('%s shows its items', (_case, productName, labels) => {
    expect(shown(mifiLayout(productName))).toEqual(labels)
  })

  // Works because `mifiLayout` starts from `firstLayout()` and so sets a value for every action.
  // If it returned just the model's switches, the router's four items would stay on, and WIFI设置,
  // which `cpe_wifi` also carries, would still be shown by the wrong item.
  it('a MiFi after a router brings the MiFi items back and the router items away', () => {
    expect(shown({ ...CPE_LAYOUT, ...mifiLayout('VELMAR-M5') })).toEqual(shown(mifiLayout('VELMAR-M5')))
  })

  it('gives every item a connected and a greyed picture, the router Wi-Fi greying as the MiFi Wi-Fi', () => {
    const names = pictureNames()
    for (const entry of GRID) {
      expect(names).toContain(gridPicture(entry, true))
      expect(names).toContain(gridPicture(entry, false))
    }
    const cpeWifi = GRID.find((g) => g.action === 'cpe_wifi')!
    // `item()` would derive "cpe_wifi-l" for the grey look; the grid entry overrides it, and this
    // line keeps that override.
    expect([gridPicture(cpeWifi, true), gridPicture(cpeWifi, false)]).toEqual(['cpe_wifi', 'wifi-l'])
  })
})

describe('identity', () => {
  // A user code wins the line even when a card is known, but the card still goes into `metinfo`.
  // The slot fields need the exact name VELMAR-QX4, unlike the grid's substring match: QX4-LITE
  // with S2 active therefore still reports `iccid`, S1.
  it.each([
    [
      'a unit with a user code',
      { product_name: 'VELMAR-Q7', IMEI: '8640', sn: '70210086', iccid: '8986A' },
      '用户码：70210086',
      { name: 'VELMAR-Q7', imei: '8640', iccid: '8986A', sn: '70210086' },
    ],
    [
      'a user code without IMEI or card',
      { product_name: 'VELMAR-Q7', sn: '70210086' },
      '用户码：70210086',
      { name: 'VELMAR-Q7', imei: '', iccid: '', sn: '70210086' },
    ],
    [
      'a card alone',
      { product_name: 'VELMAR-M5', IMEI: '8641', iccid: '8986B' },
      'ICCID：8986B',
      { name: 'VELMAR-M5', imei: '8641', iccid: '8986B' },
    ],
    [
      'the QX4: the card in use and both slots',
      { product_name: 'VELMAR-QX4', IMEI: '8642', iccid: 'S1', iccid2: 'S2', active_iccid: 'S2' },
      'ICCID：S2',
      { name: 'VELMAR-QX4', imei: '8642', iccid: 'S2', iccid1: 'S1', iccid2: 'S2' },
    ],
    [
      'the QX4 with slot 2 empty',
      { product_name: 'VELMAR-QX4', IMEI: '8642', active_iccid: 'S1', iccid: 'S1' },
      'ICCID：S1',
      { name: 'VELMAR-QX4', imei: '8642', iccid: 'S1', iccid1: 'S1', iccid2: '' },
    ],
    [
      'another QX4 model: no slot fields',
      { product_name: 'QX4-LITE', IMEI: '8643', iccid: 'S1', iccid2: 'S2', active_iccid: 'S2' },
      'ICCID：S1',
      { name: 'QX4-LITE', imei: '8643', iccid: 'S1' },
    ],
  ])('%s', (_case, fields, line, metinfo) => {
    expect(identityOf(device(fields))).toEqual({ line, metinfo })
  })

  // Empty texts count the same as absent fields, so the result is null and not a line with nothing
  // after its prefix.
  it.each([
    ['neither code nor card', {}],
    ['empty texts', { sn: '', iccid: '', active_iccid: '' }],
  ])('%s gives no identity', (_case, fields) => {
    expect(identityOf(device(fields))).toBeNull()
  })
})

describe('status pictures', () => {
  // The picture is the level divided by 10, rounded down and held within 0 to 10: 85 gives 8, 9.9
  // gives 0, and 120 gives 12, capped to 10. The number 0 means no reading, while the text "0" is
  // a real level; "full" turns into NaN and also counts as missing.
  it.each([
    [100, 'battery_10'],
    [85, 'battery_8'],
    ['85', 'battery_8'],
    [5, 'battery_0'],
    [9.9, 'battery_0'],
    [10, 'battery_1'],
    ['0', 'battery_0'],
    [0, 'battery_no'],
    ['', 'battery_no'],
    [undefined, 'battery_no'],
    ['full', 'battery_no'],
    [120, 'battery_10'],
  ])('battery %j gives %s', (batteryPers, picture) => {
    // Charging is "0" here so that the level decides; a value above 0 would return "charge" before
    // the level is looked at.
    expect(batteryPicture({ batteryPers, battery_charging: '0' })).toBe(picture)
  })

  // Charging is tested first, so it also covers a missing level, and both texts and numbers above
  // 0 switch it on.
  it.each([
    [85, '1'],
    [0, 1],
    [undefined, '2'],
  ])('battery %j while charging (%j) gives charge', (batteryPers, battery_charging) => {
    expect(batteryPicture({ batteryPers, battery_charging })).toBe('charge')
  })

  // The text treats the number 0 differently from the picture: it reads "0" here but draws
  // "battery_no" above. The doubled percent sign in the title prints a single one.
  it.each([
    [85, '85'],
    ['60', '60'],
    [0, '0'],
    [undefined, '0'],
    ['', '0'],
  ])('battery %j reads %s%%', (batteryPers, text) => {
    expect(batteryText(batteryPers)).toBe(text)
  })

  // Same reading of 0 and "0" as for the battery. Counts above `TOP_SIGNAL` are capped, so 9 bars
  // draw the picture for 6.
  it.each([
    [4, 'sign_item4'],
    ['5', 'sign_item5'],
    ['0', 'sign_item0'],
    [6, 'sign_item6'],
    [0, 'sign_itemno'],
    [undefined, 'sign_itemno'],
    ['', 'sign_itemno'],
    ['strong', 'sign_itemno'],
    [9, 'sign_item6'],
  ])('signal %j gives %s', (signalbar, picture) => {
    expect(signalPicture(signalbar)).toBe(picture)
  })

  it('has every picture that the rules can name', () => {
    const names = pictureNames()
    // Both ranges include 0 and their top value: 7 signal pictures for 0 to 6, 11 battery pictures
    // for 0 to 10.
    const wanted = [
      ...Array.from({ length: 7 }, (_, i) => `sign_item${i}`),
      'sign_itemno',
      ...Array.from({ length: 11 }, (_, i) => `battery_${i}`),
      'battery_no',
      'charge',
    ]
    // Comparing the missing names with an empty list makes a failure print which pictures are
    // absent.
    expect(wanted.filter((n) => !names.includes(n))).toEqual([])
  })

  it.each([
    ['LTE', '4G'],
    ['DC-HSPA+', '3G'],
    ['GSM', '2G'],
    ['', '无'],
    [undefined, '无'],
    ['NR', '无'],
  ])('network %j reads %s', (type, text) => {
    expect(networkText(type)).toBe(text)
  })
})

describe('the UDP carrier answer', () => {
  // Null and the empty text mean different things to `useCarrierQuery`: null leaves the socket
  // open for a further report, while '' counts as an answer, is passed on and closes the query.
  it.each([
    ['a JSON answer', '{"msg":"GET","data":{"ispname":"CHN-CT"}}', 'CHN-CT'],
    ['an unknown carrier', '{"data":{"ispname":"VODAFONE"}}', 'VODAFONE'],
    ['data without ispname', '{"data":{}}', ''],
    ['no data', '{"msg":"GET"}', null],
    ['data that is no object', '{"data":"CHN-CT"}', null],
    ['not JSON', 'CHN-UNICOM', null],
    ['JSON null', 'null', null],
  ])('%s gives %j', (_case, text, ispname) => {
    expect(ispnameOfAnswer(text)).toBe(ispname)
  })

  // The search is a case-sensitive substring match and returns the code itself, not the Chinese
  // carrier name.
  it.each([
    ['xx CHN-UNICOM xx', 'CHN-UNICOM'],
    ['{"ispname":"CHINA MOBILE"}', 'CHINA MOBILE'],
    ['CHN-CT', 'CHN-CT'],
    ['china mobile', undefined],
    ['', undefined],
  ])('the text %j holds %s', (text, code) => {
    expect(carrierInText(text)).toBe(code)
  })
})

describe('the Q7 service answer', () => {
  // Singles and pairs must match a listed text exactly, so a blank after the comma or capitals
  // give undefined. Three carriers are compared as a set: "unicom,unicom,cmcc" has three parts but
  // lacks telecom, and a fourth part fails on the length. A missing `isp` is a case of its own, 7.
  it.each([
    ['unicom', 4],
    ['cmcc', 5],
    ['telecom', 6],
    ['unicom,cmcc,telecom', 3],
    ['telecom,unicom,cmcc', 3],
    ['cmcc,telecom,unicom', 3],
    ['unicom,cmcc', 2],
    ['cmcc,unicom', 2],
    ['cmcc,telecom', 1],
    ['telecom,cmcc', 1],
    ['unicom,telecom', 0],
    ['telecom,unicom', 0],
    [undefined, 7],
    ['mobile', undefined],
    ['unicom,unicom,cmcc', undefined],
    ['unicom, cmcc', undefined],
    ['UNICOM', undefined],
    ['unicom,cmcc,telecom,cmcc', undefined],
  ])('isp %j stores %j', (isp, operater) => {
    expect(operaterFor(isp)).toBe(operater)
  })

  // An empty `isp` stops in `q7Operater` before the lookup, whereas an absent one passes through
  // to `operaterFor` and becomes 7.
  it.each([
    ['an endless-online card', { serv_type: 'q7_vns_all_endless_online', isp: 'cmcc,telecom' }, 1],
    ['an endless-online card without isp', { serv_type: 'q7_vns_all_endless_online' }, 7],
    ['an empty isp', { serv_type: 'q7_vns_all_endless_online', isp: '' }, undefined],
    ['another service', { serv_type: 'month_pack', isp: 'cmcc' }, undefined],
  ])('%s gives %j', (_case, data, operater) => {
    expect(q7Operater({ code: 1, data })).toBe(operater)
  })

  // `typeof null` is "object", so the separate null check is what keeps this answer from throwing
  // when `serv_type` is read.
  it('an answer without data changes nothing', () => {
    expect(q7Operater({ code: 0, msg: '未查询到该设备/卡信息', data: null })).toBeUndefined()
  })
})
