// UDP: the carrier query a device answers.

export interface DatagramLink {
  send(data: string, host: string, port: number): void
  close(): void
}

export interface UdpPlugin {
  /** opens a link to the target; `onData` hears each answer */
  open(target: { host: string; port: number }, onReady: () => void, onData: (data: string) => void): DatagramLink
}
