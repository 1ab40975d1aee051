// HTTP to the device and the servers.

/** Carries a request to its peer. Rejects only when nothing came back. */
export type Transport = (request: Request) => Promise<Response>

export interface HttpPlugin {
  /** carries a request to its peer; rejects only when nothing came back */
  send: Transport
  /** where a picture or a page of a peer's loads from in this place */
  address(url: string): string
}
