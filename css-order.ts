import type { Plugin } from 'vite'

// Vite merges the styles of a chunk that holds nothing but styles into each
// chunk importing it, after that chunk's own (vitejs/vite#3924): a lazily loaded
// screen's rules would then lose to the library styles they override, Vant's
// button's to its dialog's among them. These two hooks put the merged styles
// back first: one notes each chunk's own styles before the merge, the other
// reorders after it, before the preload lists are written.

interface Styled {
  viteMetadata?: { importedCss: Set<string> }
}

/** The chunk's styles with those it took over from its imports first, each group in its order. */
export function dependenciesFirst(styles: Iterable<string>, own: ReadonlySet<string>): string[] {
  const all = [...styles]
  return [...all.filter((file) => !own.has(file)), ...all.filter((file) => own.has(file))]
}

export function cssOrder(): Plugin[] {
  const own = new Map<string, Set<string>>()
  return [
    {
      name: 'helan:css-order-note',
      apply: 'build',
      generateBundle(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          const css = (chunk as Styled).viteMetadata?.importedCss
          if (chunk.type === 'chunk' && css) own.set(chunk.fileName, new Set(css))
        }
      },
    },
    {
      name: 'helan:css-order-fix',
      apply: 'build',
      enforce: 'post',
      generateBundle(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          const meta = (chunk as Styled).viteMetadata
          const mine = own.get(chunk.fileName)
          if (chunk.type !== 'chunk' || !meta || !mine) continue
          meta.importedCss = new Set(dependenciesFirst(meta.importedCss, mine))
        }
        own.clear()
      },
    },
  ]
}
