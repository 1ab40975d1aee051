/*
 * Runs messageParts on sample texts and compares the result as one string. The helper writes each
 * link out with its address, so one comparison covers the split, the address and the blanks around
 * the label.
 */
import { describe, expect, it } from 'vitest'
import { messageParts, type MessagePart } from './rules'

/** The parts as a reader sees them, each label with the address it opens. */
function shown(parts: MessagePart[]): string {
  return parts.map((p) => ('link' in p ? `[网页链接→${p.link}]` : p.text)).join('')
}

describe("the message list's link rule", () => {
  // Blanks around a label are added to the text's own: '新品 ' before the capital-letter link gains
  // another, so two are expected there. Without a link the text comes back unchanged.
  it.each([
    ['no link', '系统维护通知', '系统维护通知'],
    [
      'two links, each a label with a blank on each side',
      '见https://a.cn/x和http://b.cn/y。',
      '见 [网页链接→https://a.cn/x] 和 [网页链接→http://b.cn/y] 。',
    ],
    ['a scheme in capitals', '新品 HTTPS://A.cn/x 上架', '新品  [网页链接→HTTPS://A.cn/x]  上架'],
    ['a host without a dot stays text', '管理页 http://helanbox/index 打开', '管理页 http://helanbox/index 打开'],
    [
      'the characters "=?&-_%/." belong to it, others end it',
      '见 https://my-shop_1.cn/p?a=1&b=%E4-x_y.html，谢谢',
      '见  [网页链接→https://my-shop_1.cn/p?a=1&b=%E4-x_y.html] ，谢谢',
    ],
    ['a link at the end of the text', '点此 https://a.cn/end', '点此  [网页链接→https://a.cn/end] '],
    ['a link that is the whole text', 'http://a.cn', ' [网页链接→http://a.cn] '],
    ['markup stays text', '<b>热线</b> <img src=x onerror=alert(1)>', '<b>热线</b> <img src=x onerror=alert(1)>'],
  ])('%s', (_, content, expected) => {
    expect(shown(messageParts(content))).toBe(expected)
  })
})
