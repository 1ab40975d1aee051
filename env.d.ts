/**
 * Types the imports that TypeScript has no file to read for; each inner import stays inside its
 * block, since at the top level it would make this ambient file a module.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:oui-table' {
  import type { OuiTable } from './oui-table'
  const table: OuiTable
  export default table
}

declare module 'virtual:app-glyphs' {
  import type { AppGlyphs } from './glyphs'
  const glyphs: AppGlyphs
  export default glyphs
}
