import type { Plugin } from 'vite'

// Vant's icon styles carry the icon font inline, 34 kB of Base64 that does not
// compress, in the start-up style sheet every start parses before its first
// frame; and they name a second copy on a CDN beyond the app. The build moves
// the font into a file of its own beside the styles, which the web view loads
// when it first draws an icon, and drops the CDN copy.

const FONT_SOURCE =
  /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:\s*,\s*url\([^)]*\)\s*format\("woff"\))?/

/** The style sheet with the icon font's source set to `address`, and the font's bytes; undefined where it has none. */
export function moveIconFont(css: string, address: string): { css: string; font: Buffer } | undefined {
  const found = FONT_SOURCE.exec(css)
  if (!found) return undefined
  return {
    css: css.replace(found[0], `src:url(${address}) format("woff2")`),
    font: Buffer.from(found[1], 'base64'),
  }
}

export function iconFont(): Plugin {
  return {
    name: 'helan:icon-font',
    apply: 'build',
    generateBundle(_, bundle) {
      const sheets = Object.values(bundle).flatMap((file) =>
        file.type === 'asset' &&
        file.fileName.endsWith('.css') &&
        typeof file.source === 'string' &&
        FONT_SOURCE.test(file.source)
          ? [file]
          : [],
      )
      if (sheets.length === 0) return
      const { font } = moveIconFont(sheets[0].source as string, '')!
      const fileName = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font }))
      // the style sheets sit in the font's folder: its bare name reaches it
      const address = fileName.split('/').pop()!
      for (const sheet of sheets) sheet.source = moveIconFont(sheet.source as string, address)!.css
    },
  }
}
