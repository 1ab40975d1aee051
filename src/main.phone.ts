import { loadPhone, phone, type PhoneModules } from './platform/phone'
import { phoneAlipay } from './platform/phone/alipay'
import { phoneChat } from './platform/phone/chat'
import { phoneFeedback } from './platform/phone/feedback'
import { phoneImagePicker } from './platform/phone/image-picker'
import { phoneNotifications } from './platform/phone/notifications'
import { phonePush } from './platform/phone/push'
import { phoneScanner } from './platform/phone/scanner'
import { phoneUdp } from './platform/phone/udp'
import { phoneWechat } from './platform/phone/wechat'
import { phoneWxPay } from './platform/phone/wxpay'
import { start } from './platform/start'
import { screens } from './screens/registry'
import { servers } from './script/servers'

// The start on a phone: the store and the phone's facts are read first (the
// app asks for them at once), then the container comes up on the phone's own
// services. There is no local server: the device and the servers are reached
// directly.

function modules(): PhoneModules {
  return {
    udp: phoneUdp(),
    push: phonePush(),
    chat: phoneChat(),
    wechat: phoneWechat(),
    wxpay: phoneWxPay(),
    alipay: phoneAlipay(),
    scanner: phoneScanner(),
    imagePicker: phoneImagePicker(),
    notifications: phoneNotifications(),
  }
}

/** Without its store the app would forget whatever it is told: it says so rather than start on nothing. */
function cannotStart(fault: unknown): void {
  const mount = globalThis.document?.getElementById('app')
  if (mount) mount.textContent = '启动失败，请重新打开应用'
  phoneFeedback.removeLaunchView(0)
  throw fault
}

void loadPhone().then(
  (loaded) => start(phone(loaded, modules()), { screens, first: 'index', mount: '#app', servers }),
  cannotStart,
)
