import { Capacitor } from '@capacitor/core'
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import type { PushNotice, PushOutcome, PushPlugin } from '../definitions'
import { listenerList } from '../isolate'
import { allowedAfterAsking } from './leave'
import { failure, faultText, success } from '../outcome'
import { surface } from './surface'

// Push notices on the phone, through the platform's own service (FCM on
// Android, APNs on iOS). The registration id the app hands the shop is the
// platform's token. Badges, aliases and tags are a push service's own, which
// the plugin does not offer.

const PUSH_TEXTS = {
  config: '推送的应用标识和渠道都不能为空',
  notInitialised: '推送模块尚未初始化',
  denied: '未获得通知权限，请在系统设置中允许通知',
  noAnswer: '推送服务没有回应，请稍后重试',
  broken: '推送服务注册失败',
  noBadge: '当前版本的推送不支持设置角标',
  noBinding: '当前版本的推送不支持别名和标签',
} as const

/** How long the platform's service has to hand out the token. */
const REGISTRATION_WAIT_MS = 30_000

const allowed = () =>
  allowedAfterAsking(
    async () => (await PushNotifications.checkPermissions()).receive,
    async () => (await PushNotifications.requestPermissions()).receive,
  )

/** The notice the app reads: the body as its content, the rest passed on. */
function noticeOf(notification: PushNotificationSchema): PushNotice {
  return { ...notification, content: notification.body ?? '' }
}

/** The phone's push module. */
export function phonePush(): PushPlugin {
  let initialised = false
  /** the registration under way or done; a failed one is tried again at the next ask */
  let registration: Promise<PushOutcome<string>> | null = null
  let token = ''
  const listeners = listenerList<PushNotice>()
  let hearing = false

  /** hears the platform's answers to `register()`, once for the module */
  let answering: Promise<unknown> | null = null
  let answer: ((out: PushOutcome<string>) => void) | null = null

  function hearAnswers(): Promise<unknown> {
    answering ??= Promise.all([
      // the platform renews the token now and then: the newest is the one handed out
      PushNotifications.addListener('registration', ({ value }) => {
        token = value
        answer?.(success(value))
      }),
      PushNotifications.addListener('registrationError', ({ error }) =>
        answer?.(failure('unavailable', `${PUSH_TEXTS.broken}（${error}）`)),
      ),
    ]).catch((e: unknown) => {
      answering = null
      throw e
    })
    return answering
  }

  /** Asks for the platform's token: the first answer to `register()`, or none within the time limit. */
  async function register(): Promise<PushOutcome<string>> {
    if (!(await allowed())) return failure('unavailable', PUSH_TEXTS.denied)
    await hearAnswers()
    let timer: ReturnType<typeof setTimeout> | undefined
    const answered = new Promise<PushOutcome<string>>((resolve) => {
      answer = resolve
      timer = setTimeout(() => resolve(failure('unavailable', PUSH_TEXTS.noAnswer)), REGISTRATION_WAIT_MS)
    })
    try {
      await PushNotifications.register()
      return await answered
    } finally {
      answer = null
      clearTimeout(timer)
    }
  }

  function registered(): Promise<PushOutcome<string>> {
    if (token) return Promise.resolve(success(token))
    registration ??= register()
      .catch((e: unknown) => failure('unavailable', `${PUSH_TEXTS.broken}（${faultText(e)}）`))
      .then((out) => {
        if (!out.ok) registration = null
        return out
      })
    return registration
  }

  /** One listener of the plugin's for every notice; its fault surfaces on its own turn. */
  function hear(): void {
    if (hearing) return
    hearing = true
    PushNotifications.addListener('pushNotificationReceived', (n) => void listeners.deliver(noticeOf(n))).catch(
      (e: unknown) => {
        hearing = false
        surface(e)
      },
    )
  }

  return {
    async init(config) {
      if (!config.appKey || !config.channel) return failure('config', PUSH_TEXTS.config)
      initialised = true
      const out = await registered()
      return out.ok ? success(undefined) : out
    },
    async getRegistrationId() {
      // iOS is ready without `init`, as its service is configured by the app package
      if (Capacitor.getPlatform() !== 'ios' && !initialised) {
        return failure('not_initialised', PUSH_TEXTS.notInitialised)
      }
      return registered()
    },
    setBadge: async () => failure('unavailable', PUSH_TEXTS.noBadge),
    bindAliasAndTags: async () => failure('unavailable', PUSH_TEXTS.noBinding),
    onNotice(handler) {
      hear()
      return listeners.add(handler)
    },
  }
}
