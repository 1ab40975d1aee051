// The dashboard's pictures by the names its rules give ("battery_8", "wifi-l").

const files = import.meta.glob<string>('../../assets/main/*.svg', { eager: true, query: '?url', import: 'default' })

const byName = new Map(
  Object.entries(files).map(([path, url]) => [path.replace(/^.*\//, '').replace(/\.svg$/, ''), url]),
)

export function pictureNames(): string[] {
  return [...byName.keys()]
}

/** The address of a picture; "" for a name we have no picture for. */
export function picture(name: string): string {
  return byName.get(name) ?? ''
}

/** An image's attributes; the name goes along, since small pictures are inlined and their address tells nothing. */
export function pictureAttrs(name: string): { src: string; 'data-picture': string } {
  return { src: picture(name), 'data-picture': name }
}

// Each picture is an SVG document of its own, read on the page's thread when
// an image first takes its address: the dashboard's first drawing and the
// first answer (the grid's connected look, the signal and battery) would wait
// for a dozen each. Read them once while the phone idles, the first look
// first; the page keeps what it has read for every image after.
const held: HTMLImageElement[] = []

function warm(names: string[]): void {
  const name = names.shift()
  if (name === undefined) return
  const img = new Image()
  img.src = picture(name)
  held.push(img)
  requestIdleCallback(() => warm(names))
}

if (typeof requestIdleCallback === 'function') {
  const first = (name: string) =>
    name.endsWith('-l') || name.endsWith('no') || /^(logo|message|dev_list)$/.test(name) ? 0 : 1
  const names = pictureNames().sort((a, b) => first(a) - first(b))
  requestIdleCallback(() => warm(names))
}
