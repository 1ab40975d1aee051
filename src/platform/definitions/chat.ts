import type { Outcome } from './outcome'

// The customer-service chat.

/** The build's chat settings and the phone's SDK token, handed over by the caller. */
export interface ChatConfig {
  appId: string
  appKey: string
  domain: string
  token: string
}

/** Who the service sees on the other end of the conversation. */
export interface ChatUser {
  nick_name: string
  cellphone: string
  email: string
  description: string
}

/** One message from the service; the app reads `content`. */
export interface ChatMessage {
  content: string
}

export type ChatFailureKind =
  /** one of the settings is missing */
  | 'config'
  /** asked before `init` */
  | 'not_initialised'
  /** the conversation is already on screen */
  | 'already_open'
  /** the service failed to answer */
  | 'unavailable'

export type ChatOutcome = Outcome<void, ChatFailureKind>

export interface ChatPlugin {
  init(config: ChatConfig): Promise<ChatOutcome>
  /** hears each message that arrives while the conversation is not on screen; returns its removal */
  onMessage(handler: (message: ChatMessage) => void): () => void
  setUserInfo(user: ChatUser): Promise<ChatOutcome>
  /** shows the conversation; the outcome comes when the user has closed it */
  showConversation(): Promise<ChatOutcome>
  /** iOS: marks every message read (Android does so when the conversation shows) */
  markAllRead(): Promise<ChatOutcome>
}
