import { relative } from 'node:path'
import type { Plugin } from 'vite'

// `npm start` and the browser tests build with `--logLevel warn`: instead of
// Vite's table of every file built, one line says what came out where.

export function buildSummary(): Plugin {
  let quiet = false
  let root = ''
  let started = 0
  return {
    name: 'helan:build-summary',
    apply: 'build',
    configResolved(config) {
      quiet = config.logLevel === 'warn'
      root = config.root
    },
    buildStart() {
      started = performance.now()
    },
    writeBundle(options, bundle) {
      if (!quiet) return
      const dir = relative(root, options.dir ?? '') || '.'
      const seconds = ((performance.now() - started) / 1000).toFixed(1)
      console.log(`built the app: ${Object.keys(bundle).length} files in ${dir}/ (${seconds} s)`)
    },
  }
}
