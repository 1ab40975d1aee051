import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { relative, resolve } from 'node:path'
import { Hono, type MiddlewareHandler } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'

// The built app: files of dist/ as they are, and index.html with the settings
// record written in before the app's first script runs.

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

export function builtApp(distDir: string, settings: () => Record<string, string>): Hono {
  const root = resolve(distDir)
  const app = new Hono()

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
      headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    })
  }

  app.get('/', indexPage)
  app.get('/index.html', indexPage)

  // made once dist/ is there, which may be after the server started
  let files: MiddlewareHandler | undefined
  function staticFiles(): MiddlewareHandler | undefined {
    if (!files && existsSync(root)) files = serveStatic({ root: relative(process.cwd(), root) || '.' })
    return files
  }

  app.get('*', async (c, next) => {
    // a file that is not there is left to the routes after these
    const found = await staticFiles()?.(c, async () => undefined)
    if (!found) return next()
    // vite names the files under assets/ by their content
    found.headers.set(
      'cache-control',
      c.req.path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    )
    return found
  })
  return app
}
