/*
 * Checks the exact text `wifiQrText` builds for a QR code, from plain names to ones full of
 * special characters. Backslashes are doubled once more by the TypeScript literals, so `a\\b` is
 * one backslash in the name and `a\\\\b` two in the result.
 */
import { describe, expect, it } from 'vitest'
import { wifiQrText } from './wifi-share'

describe('the text of a Wi-Fi QR code', () => {
  it.each([
    ['a plain name and password', 'VELMAR-Q7-5A21', '12345678', false, 'WIFI:T:WPA;S:VELMAR-Q7-5A21;P:12345678;;'],
    [
      'every special character in both',
      'a\\b;c,d:e"f',
      'p\\;,:"q',
      false,
      'WIFI:T:WPA;S:a\\\\b\\;c\\,d\\:e\\"f;P:p\\\\\\;\\,\\:\\"q;;',
    ],
    ['a name in Chinese with blanks', '老王的 WiFi', 'laowang666', false, 'WIFI:T:WPA;S:老王的 WiFi;P:laowang666;;'],
    ['an open network', 'Guest;Free', '', true, 'WIFI:T:nopass;S:Guest\\;Free;;'],
    ['an open network, whatever password is left', 'Cafe', 'old-key', true, 'WIFI:T:nopass;S:Cafe;;'],
  ])('%s', (_case, ssid, password, open, text) => {
    expect(wifiQrText({ ssid, password, open })).toBe(text)
  })
})
