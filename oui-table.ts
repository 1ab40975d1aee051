import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

// The makers of MAC address blocks, cut at build time from the IEEE registry
// that oui-data keeps (5.6 MB, every entry with its postal address) to what
// the client list shows: each maker's name once, and the blocks as sorted
// numbers in steps. The app imports it as `virtual:oui-table`, on demand.

export const OUI_MODULE = 'virtual:oui-table'
const RESOLVED = '\0' + OUI_MODULE

/** A block's length in hex digits: MA-L (24 bits), MA-M (28) and MA-S (36). */
export const BLOCK_DIGITS = [9, 7, 6] as const
export type BlockDigits = (typeof BLOCK_DIGITS)[number]

const PRIVATE = 'Private'

/**
 * `names`: each maker once. `blocks[digits]`: "step index" pairs joined by ",",
 * both base 36: the block's number less the one before it (so the first is the
 * block's own), and its maker in `names`.
 */
export interface OuiTable {
  names: string[]
  blocks: Record<BlockDigits, string>
}

/** The registry's entries, prefix (upper-case hex) to "NAME\naddress…". */
export function compactTable(registry: Record<string, string>): OuiTable {
  const names: string[] = []
  const index = new Map<string, number>()
  const blocks = {} as Record<BlockDigits, string>
  for (const digits of BLOCK_DIGITS) {
    const rows = Object.entries(registry)
      .filter(([prefix]) => prefix.length === digits && /^[0-9A-F]+$/i.test(prefix))
      .map(([prefix, entry]) => [parseInt(prefix, 16), entry.split('\n', 1)[0].trim()] as const)
      // "Private": a block whose holder asked not to be named
      .filter(([, name]) => name !== '' && name !== PRIVATE)
      .sort((a, b) => a[0] - b[0])
    let before = 0
    blocks[digits] = rows
      .map(([block, name]) => {
        let i = index.get(name)
        if (i === undefined) {
          i = names.push(name) - 1
          index.set(name, i)
        }
        const step = block - before
        before = block
        return `${step.toString(36)} ${i.toString(36)}`
      })
      .join(',')
  }
  return { names, blocks }
}

export function ouiTable(): Plugin {
  let code: Promise<string> | undefined
  async function build(): Promise<string> {
    const file = createRequire(import.meta.url).resolve('oui-data')
    const table = compactTable(JSON.parse(await readFile(file, 'utf8')))
    // a JSON text parses faster than the same object written as code
    return `export default JSON.parse(${JSON.stringify(JSON.stringify(table))})`
  }
  return {
    name: 'helan:oui-table',
    resolveId: (id) => (id === OUI_MODULE ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      code ??= build()
      return code
    },
  }
}
