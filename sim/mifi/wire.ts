import type { Context } from 'hono'

// How the unit's firmware reads a request, in both families.

export type Params = Map<string, string>
export type Reply = Record<string, unknown>

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch (e) {
    // a stray "%" reaches the firmware as it is
    if (e instanceof URIError) return part
    throw e
  }
}

/**
 * The query as the firmware reads it: pairs split on "&", name and value on the first
 * "=", each part percent-decoded. "+" stays "+", so Base64 travels raw.
 */
export function parseRawQuery(query: string): Params {
  const params: Params = new Map()
  for (const pair of query.replace(/^\?/, '').split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    params.set(decodePart(name), eq < 0 ? '' : decodePart(pair.slice(eq + 1)))
  }
  return params
}

export async function paramsOf(c: Context): Promise<Params> {
  const params = parseRawQuery(new URL(c.req.url).search)
  if (c.req.method === 'POST') {
    for (const [name, value] of new URLSearchParams(await c.req.text())) params.set(name, value)
  }
  return params
}

export const text = (v: number | boolean) => String(typeof v === 'boolean' ? Number(v) : v)
export const result = (code: string): Reply => ({ result: code })
