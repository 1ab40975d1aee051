// What every asynchronous operation of the container delivers, exactly once:
// the value, or a failure that says what kind it was and keeps the wire's own code.

// What every asynchronous operation of the container delivers, exactly once:
// the value, or a failure that says what kind it was and keeps the wire's own code.

export interface Success<T> {
  ok: true
  value: T
}

export interface Failure<K extends string = string> {
  ok: false
  kind: K
  /** the peer's or module's own code, when it gave one (an HTTP status, a module's errCode) */
  code?: string | number
  message: string
}

export type Outcome<T, K extends string = string> = Success<T> | Failure<K>
