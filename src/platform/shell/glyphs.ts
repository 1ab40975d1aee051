// The app's glyphs, drawn once out of sight while the phone idles. The web view
// measures a glyph slowly the first time it meets it at a size and weight, and
// without this a window's first opening would pay for every glyph new to it:
// at 4× CPU, 20 ms on a screen of settings.

const OUT_OF_SIGHT =
  'position:fixed;left:0;top:0;width:100%;height:1px;overflow:hidden;opacity:0;pointer-events:none;z-index:-1'

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** Lays out the app's text at each of its sizes and weights, one line a moment of idleness. */
export async function drawGlyphsAhead(idle: () => Promise<void>): Promise<void> {
  const { default: glyphs } = await import('virtual:app-glyphs')
  const box = document.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText = OUT_OF_SIGHT
  const line = document.createElement('p')
  line.style.margin = '0'
  line.textContent = glyphs.text
  box.append(line)
  try {
    for (const size of glyphs.sizes)
      for (const weight of glyphs.weights) {
        await idle()
        line.style.fontSize = `${size}px`
        line.style.fontWeight = String(weight)
        if (!box.isConnected) document.body.append(box)
        await nextFrame()
      }
  } finally {
    box.remove()
  }
}
