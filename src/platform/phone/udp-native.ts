import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'

// HelanUdp, the app's own native plugin: datagram sockets, which no web view
// offers. Its native code lives in the phone projects and only their toolchains
// build it: android/app/src/main/java/com/helan/assistant/HelanUdpPlugin.java
// and ios/App/App/HelanUdpPlugin.swift. A change here changes both.

/** One datagram that socket `id` received, its bytes read as UTF-8. */
export interface HelanUdpDatagram {
  id: string
  data: string
}

export interface HelanUdpPlugin {
  /**
   * Opens a datagram socket bound to an ephemeral port. `host` (an IPv4 address)
   * and `port` name the target it is for and are checked here, so that a bad
   * target fails at once; the socket is not tied to it: each send names its own.
   */
  open(options: { host: string; port: number }): Promise<{ id: string }>
  /** Sends `data`, as UTF-8, from socket `id` to `host` (an IPv4 address) and `port`. */
  send(options: { id: string; data: string; host: string; port: number }): Promise<void>
  /** Closes socket `id`; a socket closed already, or never opened, is no fault. */
  close(options: { id: string }): Promise<void>
  /** Every datagram any open socket receives, whoever sent it. */
  addListener(event: 'datagram', listener: (datagram: HelanUdpDatagram) => void): Promise<PluginListenerHandle>
  removeAllListeners(): Promise<void>
}

export const HelanUdp = registerPlugin<HelanUdpPlugin>('HelanUdp')
