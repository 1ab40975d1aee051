/**
 * Runs one listener so that its fault cannot keep the others from hearing what
 * they listen for: the error surfaces afterwards, on its own turn.
 */
export function isolated(run: () => void): void {
  try {
    run()
  } catch (e) {
    setTimeout(() => {
      throw e
    }, 0)
  }
}

/** Listeners of one kind of value, each run apart from the others, in the order they came. */
export function listenerList<T>() {
  const list: { handler: (value: T) => void }[] = []
  return {
    /** adds a listener; hands back its removal, which takes no other listener however often it is called */
    add(handler: (value: T) => void): () => void {
      const entry = { handler }
      list.push(entry)
      return () => {
        const i = list.indexOf(entry)
        if (i >= 0) list.splice(i, 1)
      }
    },
    /** hands the value to every listener of this moment; returns how many there were */
    deliver(value: T): number {
      const round = [...list]
      for (const l of round) if (list.includes(l)) isolated(() => l.handler(value))
      return round.length
    },
    count: (): number => list.length,
    clear(): void {
      list.length = 0
    },
  }
}
