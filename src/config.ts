// Every setting of the app, with demo defaults. A setting is overridden by the
// environment variable of the same name: in Node from process.env, in the
// browser from the record the local server writes into the page.

export interface Settings {
  APP_NAME: string
  APP_VERSION: string
  USER_AGENT: string
  /** base of the user-centre server, ending in "/" */
  API_URL: string
  /** base of the shop server, ending in "/" */
  SHOP_URL: string
  /**
   * where web frames load the shop's pages in a browser (the local server's shop
   * origin); empty: the shop's own address
   */
  SHOP_FRAME_ORIGIN: string
  /** the device's built-in administrator account */
  DEVICE_ADMIN: string
  DEVICE_PASSWORD: string
  /** seconds between the dashboard's status reads */
  DASHBOARD_REFRESH_S: string
  /** which phone the browser build plays */
  SYSTEM_TYPE: 'ios' | 'android'
  SYSTEM_VERSION: string
  WXPAY_MCH_ID: string
  /**
   * The module identifiers. No app secret or private key is a setting: the servers
   * sign every order, and whatever reaches this record is readable in the page.
   */
  WECHAT_APP_ID: string
  ALIPAY_APP_ID: string
  /** the push service's app key and channel, 24 hexadecimal digits each */
  PUSH_APP_KEY: string
  PUSH_CHANNEL: string
  CHAT_APP_ID: string
  CHAT_APP_KEY: string
  CHAT_DOMAIN: string
  CHAT_MAIL_DOMAIN: string
  /** the zone the traffic days are counted in when the phone does not say its own */
  TIME_ZONE: string
}

export const defaults: Settings = {
  APP_NAME: '禾岚助理',
  APP_VERSION: '2.2.2',
  USER_AGENT: 'velmarAPP/V2.2.2',
  API_URL: 'https://uc.helan.invalid/',
  SHOP_URL: 'https://shop.helan.invalid/',
  SHOP_FRAME_ORIGIN: '',
  DEVICE_ADMIN: 'admin',
  DEVICE_PASSWORD: 'admin',
  DASHBOARD_REFRESH_S: '60',
  SYSTEM_TYPE: 'android',
  SYSTEM_VERSION: '12',
  WXPAY_MCH_ID: '1000000001',
  WECHAT_APP_ID: 'wx0000000000000000',
  ALIPAY_APP_ID: '2020000000000000',
  PUSH_APP_KEY: '0123456789abcdef01234567',
  PUSH_CHANNEL: '89abcdef0123456789abcdef',
  CHAT_APP_ID: '0123456789abcdef',
  CHAT_APP_KEY: '0123456789abcdef0123456789abcdef',
  CHAT_DOMAIN: 'helan.chat.invalid',
  CHAT_MAIL_DOMAIN: 'helan.invalid',
  TIME_ZONE: 'Asia/Shanghai',
}

declare global {
  // written into index.html by the local server
  var __HELAN_SETTINGS__: Partial<Record<keyof Settings, string>> | undefined
}

function environment(): Partial<Record<string, string>> {
  if (globalThis.__HELAN_SETTINGS__) return globalThis.__HELAN_SETTINGS__
  if (typeof process !== 'undefined' && process.env) return process.env
  return {}
}

/** Reads the settings anew: the environment may change between tests. */
export function loadSettings(env: Partial<Record<string, string>> = environment()): Settings {
  const out = { ...defaults }
  for (const key of Object.keys(defaults) as (keyof Settings)[]) {
    const v = env[key]
    if (v !== undefined && v !== '') (out as Record<string, string>)[key] = v
  }
  if (out.SYSTEM_TYPE !== 'ios') out.SYSTEM_TYPE = 'android'
  return out
}

export const settings: Settings = loadSettings()

/** Lets tests play the other phone or another server without reloading modules. */
export function overrideSettings(changes: Partial<Settings>): () => void {
  const before = { ...settings }
  Object.assign(settings, changes)
  return () => Object.assign(settings, before)
}
