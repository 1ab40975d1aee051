// What the push dialog makes of a notice's text.

/** "http://" or "https://" in lower case, then letters, digits and "_=?./&-"; no dot needed. */
const DIALOG_LINK = /https?:\/\/[A-Za-z0-9_=?./&-]+/g

/** The word in a notice's text that asks for the shop's notice picture; it stays in the text. */
export const SHOP_PICTURE_WORD = 'push_image'

export interface NoticeView {
  /** the text with every link taken out */
  text: string
  /** the links, in text order */
  links: string[]
  /** whether the shop's picture stands on top rather than the app's own */
  shopPicture: boolean
}

export function noticeView(content: string): NoticeView {
  return {
    text: content.replace(DIALOG_LINK, ''),
    links: content.match(DIALOG_LINK) ?? [],
    shopPicture: content.includes(SHOP_PICTURE_WORD),
  }
}
