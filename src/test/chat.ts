import { createChatService } from '../../sim/modules/chat'
import { createBrowserChat } from '../platform/web/chat'

/** The chat module's browser stand-in of the app under test, on the simulated chat service (set up for every test). */
export const kitChat = createBrowserChat(createChatService())

/** The user's hands and the chat service's side of the app under test. */
export const simulateChat = kitChat.simulate
