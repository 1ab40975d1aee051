import DOMPurify from 'dompurify'

// Markup fragments from the servers, made safe to draw inside a screen: no
// script, no handler, no link that runs code. A form or a style sheet would act
// on the whole app (a submit leaves it, a style restyles every screen), so they go too.

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base']

export function sanitizeFragment(markup: string): string {
  return DOMPurify.sanitize(markup, { FORBID_TAGS, ALLOW_DATA_ATTR: false })
}
