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
