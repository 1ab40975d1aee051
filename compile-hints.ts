import type { Plugin } from 'vite'

// The start-up file is what the first frame runs, so nearly every function in
// it is called while the app starts. V8 compiles a function on its first call,
// on the page's main thread; with this comment as the file's first line it
// compiles them all while the file streams in, on a thread of its own
// (Chromium's explicit compile hints). Every other file gets it too: they are
// fetched ahead while the phone idles, so a window's first opening finds its
// code compiled as its second does. The comment must come first, so it is
// set after Vite's own lines, the dependency map among them.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') chunk.code = `${COMPILE_HINT}\n${chunk.code}`
        }
      },
    },
  }
}
