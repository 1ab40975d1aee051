// Each picture is an SVG document of its own, read on the page's thread when
// an image first takes its address: a screen's first drawing, or the answer
// that first shows a picture, would wait for it. Read while the phone idles,
// a picture costs nothing later; the page keeps what it has read for every
// image after.

const held: HTMLImageElement[] = []

/** Reads the pictures one at a time, each when the phone idles, in the order given. */
export function readAhead(addresses: readonly string[]): void {
  if (typeof requestIdleCallback !== 'function') return
  const left = [...addresses]
  const next = () => {
    const src = left.shift()
    if (src === undefined) return
    const img = new Image()
    img.src = src
    held.push(img)
    requestIdleCallback(next)
  }
  requestIdleCallback(next)
}
