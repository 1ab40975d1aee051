import type { Component } from 'vue'

// The app's screens by name: `screens/NAME.vue`, `screens/win/NAME.vue`,
// `screens/NAME/index.vue`, `screens/win/NAME/index.vue` and the launch guide's
// pages `screens/launch/NAME.vue`. Other .vue files are parts of a screen.
const files = import.meta.glob<{ default: Component }>(
  ['./*.vue', './win/*.vue', './*/index.vue', './win/*/index.vue', './launch/*.vue'],
  { eager: true },
)

function nameOf(path: string): string {
  const parts = path
    .replace(/^\.\//, '')
    .replace(/\.vue$/, '')
    .split('/')
  if (parts[parts.length - 1] === 'index' && parts.length > 1) return parts[parts.length - 2]
  return parts[parts.length - 1]
}

const byName = new Map(Object.entries(files).map(([path, mod]) => [nameOf(path), mod.default]))

export function screen(name: string): Component | undefined {
  return byName.get(name)
}

export function screenNames(): string[] {
  return [...byName.keys()]
}
