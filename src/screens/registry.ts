import type { Component } from 'vue'
import type { ScreenSource } from '../platform/screen'

// The app's screens by name: `screens/NAME.vue`, `screens/win/NAME.vue`,
// `screens/NAME/index.vue`, `screens/win/NAME/index.vue` and the launch guide's
// pages `screens/launch/NAME.vue`. Other .vue files are parts of a screen.
//
// The root, its first tab and the error screen come with the start-up file;
// every other screen is a file of its own, loaded when it is first shown or
// fetched ahead once the app has started.

const atStart = import.meta.glob<Component>(['./index/index.vue', './store/index.vue', './error.vue'], {
  eager: true,
  import: 'default',
})
const later = import.meta.glob<Component>(
  [
    './*.vue',
    './win/*.vue',
    './*/index.vue',
    './win/*/index.vue',
    './launch/*.vue',
    '!./index/index.vue',
    '!./store/index.vue',
    '!./error.vue',
  ],
  { import: 'default' },
)

/** The screens to fetch first: the root's other tabs, then the wrappers that most windows open in. */
const FIRST_AHEAD = ['main', 'traffic', 'me', 'dev_list', 'add_dev', 'win-default', 'win-defaults', 'win-store']

export function nameOf(path: string): string {
  const parts = path
    .replace(/^\.\//, '')
    .replace(/\.vue$/, '')
    .split('/')
  if (parts[parts.length - 1] === 'index' && parts.length > 1) return parts[parts.length - 2]
  return parts[parts.length - 1]
}

const loaded = new Map(Object.entries(atStart).map(([path, c]) => [nameOf(path), c]))
const loaders = new Map(Object.entries(later).map(([path, load]) => [nameOf(path), load]))
const loading = new Map<string, Promise<Component>>()

function load(name: string): Promise<Component | undefined> {
  const at = loaded.get(name)
  if (at) return Promise.resolve(at)
  const loader = loaders.get(name)
  if (!loader) return Promise.resolve(undefined)
  let pending = loading.get(name)
  if (!pending) {
    pending = loader().then(
      (c) => {
        loaded.set(name, c)
        return c
      },
      (e: unknown) => {
        // a later try may find the file
        loading.delete(name)
        throw e
      },
    )
    loading.set(name, pending)
  }
  return pending
}

function rank(name: string): number {
  const i = FIRST_AHEAD.indexOf(name)
  return i < 0 ? FIRST_AHEAD.length : i
}

export const screens: ScreenSource = {
  now: (name) => loaded.get(name),
  load,
  ahead: () => [...loaders.keys()].filter((name) => !loaded.has(name)).sort((a, b) => rank(a) - rank(b)),
}
