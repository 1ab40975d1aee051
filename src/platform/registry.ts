import type { Failure, Plugins } from './definitions'
import { isolated } from './isolate'
import { faultText } from './outcome'

// The plugin registry: each facility and module is an interface (definitions.ts)
// with an implementation per place the app runs, registered under its name. The
// app calls a plugin's facade, which reaches whatever is registered at call time.

export type PluginName = keyof Plugins

type Method = (...args: never[]) => unknown

/** How a module's faults end, so that a caller gets one outcome and never a throw. */
export interface Settle<T> {
  /** the failure that a throw or rejection of an asynchronous method becomes */
  fault(message: string, method: keyof T & string): Failure
  /**
   * The methods that answer at once, with what a fault gives instead; the fault
   * itself surfaces on its own turn. A removal they hand back is safe to call twice.
   */
  now?: { [K in keyof T]?: T[K] extends (...args: never[]) => infer R ? () => R : never }
}

const registered = new Map<PluginName, unknown>()

/** Puts an implementation in place under its name; gives back the undo. */
export function implement<N extends PluginName>(name: N, implementation: Plugins[N]): () => void {
  const had = registered.has(name)
  const before = registered.get(name)
  registered.set(name, implementation)
  return () => {
    if (had) registered.set(name, before)
    else registered.delete(name)
  }
}

/** Puts several in place; the undo takes them all back. */
export function implementAll(plugins: Partial<Plugins>): () => void {
  const undo = (Object.keys(plugins) as PluginName[]).map((name) => implement(name, plugins[name] as never))
  return () => undo.reverse().forEach((u) => u())
}

/** The implementation registered under a name now. */
export function implementation<N extends PluginName>(name: N): Plugins[N] {
  if (!registered.has(name)) throw new Error(`no implementation of the ${name} plugin is registered`)
  return registered.get(name) as Plugins[N]
}

function safeRemoval(off: () => void): () => void {
  let removed = false
  return () => {
    if (removed) return
    removed = true
    isolated(off)
  }
}

/** The facade of a plugin: every call goes to the implementation registered at that moment. */
export function registerPlugin<N extends PluginName>(name: N, settle?: Settle<Plugins[N]>): Plugins[N] {
  const methods = new Map<string, Method>()

  function call(key: string, args: unknown[]): unknown {
    const target = implementation(name) as unknown as Record<string, Method>
    const method = target[key]
    if (typeof method !== 'function') throw new TypeError(`the ${name} plugin has no ${key}`)
    return (method as (...a: unknown[]) => unknown).apply(target, args)
  }

  function wrap(key: string): Method {
    if (!settle) return (...args) => call(key, args)
    const instead = (settle.now as Record<string, (() => unknown) | undefined> | undefined)?.[key]
    if (instead) {
      return (...args) => {
        let result: unknown
        try {
          result = call(key, args)
        } catch (e) {
          isolated(() => {
            throw e
          })
          return instead()
        }
        return typeof result === 'function' ? safeRemoval(result as () => void) : result
      }
    }
    return async (...args) => {
      try {
        return await call(key, args)
      } catch (e) {
        return settle.fault(faultText(e), key as keyof Plugins[N] & string)
      }
    }
  }

  return new Proxy({} as Plugins[N], {
    get(_, key) {
      // not a thenable, and nothing for Vue's reactivity to find
      if (typeof key !== 'string' || key === 'then' || key.startsWith('__v')) return undefined
      let method = methods.get(key)
      if (!method) methods.set(key, (method = wrap(key)))
      return method
    },
  })
}
