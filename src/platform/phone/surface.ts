import { isolated } from '../isolate'

/** A native call that failed where no one awaits it: the fault surfaces on its own turn, for whoever debugs it. */
export function surface(fault: unknown): void {
  isolated(() => {
    throw fault
  })
}
