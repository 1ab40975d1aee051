import { wifiQrText, type WifiShare } from '../../../script/wifi-share'

// The share view's rules: the QR code a phone's camera joins with, drawn as
// one path, and the view's texts.

export const SHARE_TITLE = '分享WiFi'
export const SCAN_HINT = '用手机相机扫一扫，即可连接此WiFi'
export const OPEN_NETWORK = '无需密码'
export const COPY = '复制密码'
export const COPIED = '密码已复制'
export const NOT_COPIED = '复制失败，请长按密码手动复制'
export const NO_CODE = '名称或密码过长，无法生成二维码'

/** The blank modules around the code that a reader needs to find it: four, as the standard asks. */
export const QUIET_ZONE = 4

export interface QrDrawing {
  /** modules a side, the quiet zone included */
  size: number
  /** the dark modules, a run of each row at a time, in module units */
  path: string
}

/** The dark modules as one path: "M x y h n v1 h-n z" for each run of a row. */
export function qrPath(modules: readonly (readonly boolean[])[]): string {
  let path = ''
  modules.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      if (!row[x]) continue
      let run = 1
      while (row[x + run]) run++
      path += `M${x} ${y}h${run}v1h-${run}z`
      x += run
    }
  })
  return path
}

/** The share's QR code; null when the texts do not fit in one. The encoder comes when first asked for. */
export async function drawWifiCode(share: WifiShare): Promise<QrDrawing | null> {
  const { encode } = await import('uqr')
  // as UTF-8 bytes: a Chinese name reads the same on every phone, and an odd
  // character cannot make the encoder throw
  const bytes = [...new TextEncoder().encode(wifiQrText(share))]
  try {
    const code = encode(bytes, { ecc: 'M', border: QUIET_ZONE })
    return { size: code.size, path: qrPath(code.data) }
  } catch (e) {
    // the encoder's one refusal: more than a code holds
    if (e instanceof RangeError) return null
    throw e
  }
}
