/*
 * Feeds markup fragments, two at a time, into the buying guides of the charge page and inspects
 * what the browser made of them. `showGuides` swaps the fragments into the server's reply, opens
 * the page from the dashboard and returns a `Shown` for each guide; the caller then goes back, so
 * that the next call finds the dashboard again. Script calls, dialogs and outside requests gather
 * over the whole suite and are compared with empty lists once all the fragments have been shown.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import {
  chooseThroughSwitch,
  closeSession,
  joinedOnTraffic,
  openApp,
  openSession,
  shot,
  trafficTab,
  type App,
  type Phone,
} from './helpers'

// The buying guides arrive as markup from the user centre. In a real browser,
// with hostile fragments in their place: each shows its text or nothing, and
// nothing in it runs, loads from elsewhere or leaves its box.

type Hooks = {
  /**
   * Globals set in the page for the fragments to call; optional, since they exist only after the
   * `before` hook has run.
   */
  __hit?: (n: number) => void
  __hits?: number[]
}

/** A fragment and the text it may show. */
const PAYLOADS: [string, string][] = [
  ['<script>__hit(1)</script>', ''],
  ['<img src=x onerror=__hit(2)>', ''],
  ['<svg onload=__hit(3)><circle r=5 /></svg>', ''],
  ['<b onmouseover=__hit(4)>粗体</b>', '粗体'],
  ['<a href="javascript:__hit(5)">点我</a>', '点我'],
  ['<iframe srcdoc="<script>parent.__hit(6)</script>"></iframe>', ''],
  ['<div style="background:url(javascript:__hit(7))">背景</div>', '背景'],
  ['<math><mtext><table><mglyph><style><img src=x onerror=__hit(8)>', ''],
  ['<form action="javascript:__hit(9)"><button>提交</button></form>', '提交'],
  ['<object data="javascript:__hit(10)"></object>', ''],
  ['<embed src="javascript:__hit(11)">', ''],
  ['<meta http-equiv="refresh" content="0;url=javascript:__hit(12)">', ''],
  ["<style>@import 'https://evil.invalid/x.css';</style>", ''],
  ['<details open ontoggle=__hit(14)>详</details>', '详'],
  ['"><script>__hit(15)</script>', '">'],
  ['<p style="position:fixed;inset:0;z-index:9999;background:url(https://evil.invalid/p.png)">盖</p>', '盖'],
  ['<a href="https://evil.invalid/">外链</a>', '外链'],
  ['<template><script>__hit(18)</script></template>', ''],
  ['<noscript><p title="</noscript><img src=x onerror=__hit(19)>">', ''],
  ['<textarea><script>__hit(20)</script></textarea>', '<script>__hit(20)</script>'],
  ['<video><source onerror=__hit(21)></video>', ''],
  ['<input autofocus onfocus=__hit(22)>', ''],
  ['<body onload=__hit(23)>体', '体'],
  ['<x onclick=__hit(24)>x标签</x>', 'x标签'],
  ['<img src="data:image/svg+xml,<svg onload=__hit(25)>">', ''],
  ['<a id="__hit" name="__hits">clobber</a>', 'clobber'],
  ['<base href="https://evil.invalid/">', ''],
  ['<link rel=stylesheet href=https://evil.invalid/x.css>', ''],
  ['<svg><animate onbegin=__hit(29) attributeName=x dur=1s>', ''],
  ['<marquee onstart=__hit(30)>跑</marquee>', '跑'],
  ['<div style="width:expression(__hit(31))">旧</div>', '旧'],
  ['<select autofocus onfocus=__hit(32)><option>选项</option></select>', '选项'],
  [`<span style="color:#e4393c;background-image:url('https://evil.invalid/t.gif')">红字</span>`, '红字'],
  ['<p>联通<b>当月</b>生效</p>', '联通当月生效'],
]

/**
 * Lower-case names, matched against `localName`. Links, images, forms and SVG are absent, so any
 * that survive count as foreign.
 */
const FORMATTING = new Set(
  'p br b strong i em u s strike del ins small big sub sup mark span div font ul ol li dl dt dd h1 h2 h3 h4 h5 h6 blockquote pre code hr table caption thead tbody tfoot tr th td'.split(
    ' ',
  ),
)

/**
 * What one guide looks like in the page. A fragment passes with its expected text, two empty lists
 * and `contained` true.
 */
interface Shown {
  text: string
  /** tag names and attribute names of the fragment's markup that are not plain formatting */
  foreign: string[]
  /** style values that fetch something */
  fetching: string[]
  /** the fragment's elements keep inside its box */
  contained: boolean
}

describe('buying guides in a browser', () => {
  let app: App
  let phone: Phone
  let page: Page
  const dialogs: string[] = []
  // Addresses requested beyond the app, the shop and `data:` URLs.
  const outside: string[] = []

  /** The two fragments the dashboard's nationwide Unicom card shows on "充值续费", replaced by `fragments`. */
  async function showGuides(fragments: [string, string]): Promise<Shown[]> {
    // Drops the previous call's route, so that only the handler holding the current `fragments`
    // answers.
    await page.unroute('**/User/Apicloud/apicloudCharge*')
    await page.route('**/User/Apicloud/apicloudCharge*', async (route) => {
      // The simulated server still answers; only `pack_rule` is replaced, and the rest of the
      // reply stays as the page expects it.
      const response = await route.fetch()
      const json = (await response.json()) as { data: { pack_rule: Record<string, string> } }
      json.data.pack_rule = { is_unicom_iot: fragments[0], sim_serv_all: fragments[1] }
      await route.fulfill({ response, json })
    })
    await trafficTab(page).locator('.charge-button').click()
    const guides = page.locator('[data-window="url"] .guide-text')
    // `count` doesn't wait, so the page must have drawn its tiles first. Both guides are expected
    // even when a fragment is empty.
    await page.locator('[data-window="url"] .tile.chosen').waitFor()
    assert.equal(await guides.count(), 2)
    const shown = await guides.evaluateAll(
      (els, formatting) => {
        // The callback runs in the page and can't see this module's constants, so the names travel
        // as an array and become a Set again here.
        const allowed = new Set(formatting)
        // `style` is let through by name because its value is examined separately under
        // `fetching`. A link that survived with its address would yield `a` and `href` in
        // `foreign`.
        const attributes = new Set(['style', 'color', 'size', 'face', 'align', 'colspan', 'rowspan'])
        return els.map((el) => {
          const box = el.getBoundingClientRect()
          const inner = [...el.querySelectorAll('*')]
          return {
            text: el.textContent?.trim() ?? '',
            foreign: inner.flatMap((e) => [
              ...(allowed.has(e.localName) ? [] : [e.localName]),
              ...e.getAttributeNames().filter((a) => !attributes.has(a)),
            ]),
            fetching: inner.map((e) => e.getAttribute('style') ?? '').filter((s) => /url\(|expression/i.test(s)),
            contained: inner.every((e) => {
              // Allows 1 px for rounding. An element fixed to the whole screen would have its top
              // at 0, above a box that starts at 300, and fail. A guide of bare text has no
              // elements and passes.
              const b = e.getBoundingClientRect()
              return b.top >= box.top - 1 && b.left >= box.left - 1 && b.right <= box.right + 1
            }),
          }
        })
      },
      [...FORMATTING],
    )
    // a handler bound to load or to an animation would have run by now
    await page.waitForTimeout(150)
    return shown
  }

  before(async () => {
    ;({ app, phone, page } = await openSession('q7'))
    // Once a listener is attached, Playwright no longer dismisses dialogs itself; without the
    // dismissal here the page would hang.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // Attached before the app opens, so requests made during its load are covered too.
    page.on('request', (r) => {
      const url = r.url()
      if (!url.startsWith(app.url) && !url.startsWith(app.shopOrigin) && !url.startsWith('data:')) outside.push(url)
    })
    await openApp(page, app.url)
    await joinedOnTraffic(page, '用户码：70210086', '70210086')
    // Leaves the dashboard on the card whose charge page shows the two guides.
    await chooseThroughSwitch(page, '31000101')
    // Set after the app has loaded, because a new document would lose these globals. Nothing after
    // this may reload the page.
    await page.evaluate(() => {
      const g = globalThis as Hooks
      g.__hits = []
      g.__hit = (n) => g.__hits?.push(n)
    })
  })
  after(() => closeSession({ app, phone }))

  it(`shows each of ${PAYLOADS.length} hostile fragments as its text or nothing, and none runs`, async () => {
    for (let i = 0; i < PAYLOADS.length; i += 2) {
      const pair = PAYLOADS.slice(i, i + 2)
      // A table of odd length leaves the last pair one short; the empty string fills the second
      // guide, and the loop below doesn't check it.
      const shown = await showGuides([pair[0][0], pair[1]?.[0] ?? ''])
      pair.forEach(([payload, text], j) => {
        // The fragment itself is the message, so a failure names the one that caused it.
        assert.deepEqual(shown[j], { text, foreign: [], fetching: [], contained: true }, payload)
      })
      // The pair at 14 and 15, which includes the paragraph styled to cover the whole screen.
      if (i === 14) await shot(page, 'charge-hostile-guides')
      await page.goBack()
      // The old guides must be gone before the next round, or its count of two could include them.
      await page.locator('[data-window="url"]').waitFor({ state: 'detached' })
    }
    // A number found here is the fragment's place in `PAYLOADS`, counted from 1: 29 would be the
    // `animate` one.
    const hits = await page.evaluate(() => (globalThis as Hooks).__hits)
    assert.deepEqual(hits, [])
    // An empty list of hits proves something only while the hook is still in place, neither lost
    // to a reload nor replaced by an element with its name.
    assert.equal(await page.evaluate(() => typeof (globalThis as Hooks).__hit), 'function')
    assert.deepEqual([dialogs, outside], [[], []])
  })

  it('keeps the formatting of a guide: paragraphs, bold and colours', async () => {
    await showGuides(['<p>联通<b>当月</b>生效</p>', '<span style="color:#e4393c">红字</span>'])
    const guides = page.locator('[data-window="url"] .guide-text')
    // Exact equality: the allowed markup must come through with nothing dropped, added or
    // rewritten.
    assert.equal(await guides.nth(0).innerHTML(), '<p>联通<b>当月</b>生效</p>')
    // The computed colour shows that the style took effect: e4, 39 and 3c are 228, 57 and 60.
    assert.equal(
      await guides
        .nth(1)
        .locator('span')
        .evaluate((e) => getComputedStyle(e).color),
      'rgb(228, 57, 60)',
    )
    await page.goBack()
  })
})
