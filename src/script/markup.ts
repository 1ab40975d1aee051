import DOMPurify from 'dompurify'

// Markup fragments that a server sends for the app to show as formatted text
// (the buying guides). The formatting stays; nothing in a fragment runs, loads
// anything from elsewhere, leads out of the app or borrows the app's own names.

const FORMATTING = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'small',
  'big',
  'sub',
  'sup',
  'mark',
  'span',
  'div',
  'font',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'hr',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
]
// no class or id: a fragment must not take the app's styles or names
const ATTRIBUTES = ['style', 'color', 'size', 'face', 'align', 'colspan', 'rowspan']

/** Style values that fetch something or evaluate something. */
const FETCHING = /url\s*\(|image-set\s*\(|expression\s*\(|@import|javascript:/i

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // an instance of our own: its hook must not change how anyone else sanitises
  const own = DOMPurify(globalThis.window)
  own.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'style') return
    const probe = node.ownerDocument.createElement('span')
    probe.setAttribute('style', data.attrValue)
    const style = probe.style
    for (const name of Array.from(style)) {
      if (FETCHING.test(style.getPropertyValue(name))) style.removeProperty(name)
    }
    data.attrValue = style.cssText
    if (!data.attrValue) data.keepAttr = false
  })
  purifier = own
  return own
}

/** The fragment as markup that is safe to put into the page; the empty text for anything else. */
export function formatted(fragment: unknown): string {
  if (typeof fragment !== 'string' || fragment === '') return ''
  return instance().sanitize(fragment, {
    ALLOWED_TAGS: FORMATTING,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}

// The shop's menu keeps its links (the store opens them as shop pages): no
// script, no handler, no link that runs code. A form or a style sheet would act
// on the whole app (a submit leaves it, a style restyles every screen), so they go too.

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base']

export function sanitizeFragment(markup: string): string {
  return DOMPurify.sanitize(markup, { FORBID_TAGS, ALLOW_DATA_ATTR: false })
}
