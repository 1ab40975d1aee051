// The dashboard's pictures by the names its rules give ("battery_8", "wifi-l").
import { readAhead } from '../parts/read-ahead'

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

// the first look's pictures first: greyed, none, and the header's
const first = (name: string) =>
  name.endsWith('-l') || name.endsWith('no') || /^(logo|message|dev_list)$/.test(name) ? 0 : 1
readAhead(
  pictureNames()
    .sort((a, b) => first(a) - first(b))
    .map(picture),
)
