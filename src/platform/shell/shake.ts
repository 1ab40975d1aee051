// A shake of the phone, told from its motion readings: one rule for the
// browser's devicemotion events and the phone's own.

/** A reading of the pull on the phone, gravity included, on each axis (m/s²); an axis may be missing. */
export interface Pull {
  x?: number | null
  y?: number | null
  z?: number | null
}

/** Whether a reading at `now` is a new shake: a pull over 40 on the three axes together, over a second after the `last` one (ms). */
export function isShake(pull: Pull | null | undefined, now: number, last: number): boolean {
  const force = Math.abs(pull?.x ?? 0) + Math.abs(pull?.y ?? 0) + Math.abs(pull?.z ?? 0)
  return force > 40 && now - last > 1000
}
