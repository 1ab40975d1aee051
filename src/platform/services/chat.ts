// The customer-service chat service as the browser's chat is handed it.

/** One line of the conversation. */
export interface ChatLine {
  from: 'user' | 'service'
  content: string
}

/** What the browser's chat needs of a chat service. */
export interface ChatService {
  /** the user sends a message; the service answers in its own time */
  receive(text: string): void
  /** the service writes to the user now */
  say(content: string): void
  /** the service greets a conversation that has nothing in it yet */
  greet(): void
  /** hears each line the service writes */
  onReply(handler: (line: ChatLine) => void): void
  transcript(): ChatLine[]
  reset(): void
}
