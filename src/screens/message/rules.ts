// What the message list makes of a message's text.

/**
 * "http://" or "https://" in any letter case, a first run of letters, digits,
 * "-" and "_", a dot, then letters, digits and "-_%&?/.=".
 */
const LIST_LINK = /https?:\/\/[A-Za-z0-9_-]+\.[A-Za-z0-9_%&?/.=-]+/gi

/** The label that stands for each link, with a blank on each side. */
export const LINK_LABEL = '网页链接'

/** A piece of a message: plain text, or a link shown as the label. */
export type MessagePart = { text: string } | { link: string }

export function messageParts(content: string): MessagePart[] {
  const parts: MessagePart[] = []
  const text = (piece: string) => {
    if (!piece) return
    const last = parts[parts.length - 1]
    if (last && 'text' in last) last.text += piece
    else parts.push({ text: piece })
  }
  let at = 0
  for (const match of content.matchAll(LIST_LINK)) {
    text(`${content.slice(at, match.index)} `)
    parts.push({ link: match[0] })
    text(' ')
    at = match.index + match[0].length
  }
  text(content.slice(at))
  return parts
}
