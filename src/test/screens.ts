import type { Component } from 'vue'
import { nameOf } from '../screens/registry'

// Every screen at hand from the start, as the tests mount them: a screen's
// test does not wait for its file to load.
const files = import.meta.glob<Component>(
  [
    '../screens/*.vue',
    '../screens/win/*.vue',
    '../screens/*/index.vue',
    '../screens/win/*/index.vue',
    '../screens/launch/*.vue',
  ],
  { eager: true, import: 'default' },
)
const byName = new Map(Object.entries(files).map(([path, c]) => [nameOf(path.replace('../screens/', './')), c]))

export function screen(name: string): Component | undefined {
  return byName.get(name)
}
