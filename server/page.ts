import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'

// The built app: files of dist/ as they are, and index.html with the settings
// record written in before the app's first script runs.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

/**
 * JSON that is safe inside a <script> element: no "<" can start "</script>" or
 * "<!--", and the two line separators that old engines refuse are escaped too.
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (ch) => '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0'),
  )
}

export function settingsScript(record: Record<string, string>): string {
  return `<script>globalThis.__HELAN_SETTINGS__ = ${scriptSafeJson(record)}</script>`
}

/** Puts the settings script before the page's first script (else at the end of its head). */
export function injectSettings(html: string, record: Record<string, string>): string {
  const tag = settingsScript(record)
  const at = html.search(/<script\b/i)
  if (at >= 0) return html.slice(0, at) + tag + html.slice(at)
  const head = html.search(/<\/head>/i)
  if (head >= 0) return html.slice(0, head) + tag + html.slice(head)
  return tag + html
}

export interface DistFiles {
  /** the answer for a request of `pathname`, still percent-encoded as it came */
  serve(pathname: string, method: string): Promise<Response>
}

export function distFiles(distDir: string, settings: () => Record<string, string>): DistFiles {
  const root = resolve(distDir)

  async function indexPage(): Promise<Response> {
    let html: string
    try {
      html = await readFile(resolve(root, 'index.html'), 'utf8')
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e
      return new Response(`${root}/index.html is missing: run "npx vite build" first.\n`, {
        status: 503,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
      })
    }
    return new Response(injectSettings(html, settings()), {
      headers: { 'content-type': TYPES['.html'], 'cache-control': 'no-store' },
    })
  }

  async function serve(pathname: string, method: string): Promise<Response> {
    if (method !== 'GET' && method !== 'HEAD') return new Response('', { status: 405, headers: { allow: 'GET, HEAD' } })
    let path: string
    try {
      path = decodeURIComponent(pathname)
    } catch (e) {
      if (e instanceof URIError) return new Response('', { status: 400 })
      throw e
    }
    if (path.includes('\0')) return new Response('', { status: 400 })
    if (path === '/' || path === '/index.html') return indexPage()
    const file = resolve(root, '.' + path)
    if (!file.startsWith(root + sep)) return new Response('', { status: 404 })
    try {
      const info = await stat(file)
      if (!info.isFile()) return new Response('', { status: 404 })
      const body = method === 'HEAD' ? null : await readFile(file)
      const hashed = path.startsWith('/assets/')
      return new Response(body, {
        headers: {
          'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
          'content-length': String(info.size),
          // vite names the files under assets/ by their content
          'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        },
      })
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code
      if (code === 'ENOENT' || code === 'ENOTDIR') return new Response('', { status: 404 })
      throw e
    }
  }

  return { serve }
}
