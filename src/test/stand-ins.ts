import { defineComponent, h, ref, type Component } from 'vue'

// Stand-ins for the screens a test does not look at: each counts its mounts
// and keeps a tap count as its state.

/** How often each stand-in was mounted. */
export const mounts = new Map<string, number>()

function standIn(name: string): Component {
  return defineComponent({
    setup() {
      mounts.set(name, (mounts.get(name) ?? 0) + 1)
      const taps = ref(0)
      return () => h('button', { class: 'stand-in', onClick: () => taps.value++ }, `${name}:${taps.value}`)
    },
  })
}

/** The tests' screens with stand-ins for the named ones; for `vi.mock` of test/screens. */
export function withStandIns<R extends { screen: (name: string) => Component | undefined }>(
  real: R,
  names: string[],
): R {
  const standIns = new Map(names.map((n) => [n, standIn(n)]))
  return { ...real, screen: (name: string) => standIns.get(name) ?? real.screen(name) }
}

/** The screens of the root's tabs and of the windows it opens, none of which a root test looks into. */
export const ROOT_NEIGHBOURS = ['main', 'traffic', 'add_dev', 'store', 'me', 'dev_list', 'login', 'search-frm']
