import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { build } from 'vite'

// The builds a benchmark measures: the app as `vite build` makes it, and the
// floor page, with the project's own Vue, Vant and Vite, in folders of their own.

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** The folders of the two builds the benchmarks run. */
export interface Builds {
  app: string
  floor: string
}

export interface Built {
  dir: string
  remove(): Promise<void>
}

async function into(prefix: string, make: (dir: string) => Promise<unknown>): Promise<Built> {
  const dir = await mkdtemp(join(tmpdir(), prefix))
  await make(dir)
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) }
}

export function buildApp(): Promise<Built> {
  return into('helan-app-', (dir) =>
    build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      build: { outDir: dir, emptyOutDir: true },
      logLevel: 'silent',
    }),
  )
}

/** Bare Vue and Vant and a five-item tab bar, each Vant component with its own styles, built as the app is. */
export function buildFloor(): Promise<Built> {
  return into('helan-floor-', (dir) =>
    build({
      root: join(ROOT, 'bench/floor'),
      configFile: false,
      plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
      // as the app is built: setup alone, no options API
      define: { __VUE_OPTIONS_API__: 'false' },
      build: { outDir: dir, emptyOutDir: true },
      logLevel: 'silent',
    }),
  )
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
}

export interface Served {
  url: string
  close(): Promise<void>
}

/** A folder over HTTP on 127.0.0.1, as plainly as the local server hands out the built app. */
export async function serveDir(dir: string): Promise<Served> {
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    )
    const file = join(dir, path.endsWith('/') ? `${path}index.html` : path)
    readFile(file).then(
      (body) => {
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
        res.end(body)
      },
      () => {
        res.writeHead(404)
        res.end()
      },
    )
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}
