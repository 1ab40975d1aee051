/*
 * Runs `noticeView` on plain strings: links leave the text and are listed in order, while the
 * picture word sets a flag and stays where it is.
 */
import { describe, expect, it } from 'vitest'
import { noticeView } from './rules'

describe("the push dialog's link rule", () => {
  // Just the link is cut, so the spaces on both sides of it remain and two of them meet in the
  // second case. The full-width comma is outside the allowed characters and ends a link. A bare
  // scheme fails because at least one allowed character must follow it.
  it.each([
    ['no link', '流量卡限时特惠', '流量卡限时特惠', []],
    [
      'two links, both taken out, in text order',
      '新品 https://a.cn/x?id=1 和 http://b.cn/y 上架',
      '新品  和  上架',
      ['https://a.cn/x?id=1', 'http://b.cn/y'],
    ],
    ['a scheme in capitals is no link', '详情 HTTPS://a.cn/x', '详情 HTTPS://a.cn/x', []],
    ['a host without a dot is a link', '管理页 http://helanbox/index 打开', '管理页  打开', ['http://helanbox/index']],
    [
      'the characters "=?&-_./" belong to it, others end it',
      '见 https://a.cn/p-q_r.html?a=1&b=2，谢谢',
      '见 ，谢谢',
      ['https://a.cn/p-q_r.html?a=1&b=2'],
    ],
    ['a link at the end of the text', '点此 https://a.cn/end', '点此 ', ['https://a.cn/end']],
    ['a scheme alone is no link', '写着 https:// 而已', '写着 https:// 而已', []],
  ])('%s', (_, content, text, links) => {
    expect(noticeView(content)).toMatchObject({ text, links })
  })

  it.each([
    ['含 push_image 的通知', true],
    ['普通通知', false],
  ])('"%s" shows the shop picture: %s, and keeps the word in its text', (content, shopPicture) => {
    expect(noticeView(content)).toEqual({ text: content, links: [], shopPicture })
  })
})
