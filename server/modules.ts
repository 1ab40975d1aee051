import type { Context } from 'hono'
import { isModuleCall, type ModuleServices } from '../src/platform/services/modules'

// The modules' outside services (WeChat, WeChat Pay, Alipay, push) for the
// browser's stand-ins in the app's pages: a call is a POST of its arguments, a
// JSON array, to /__sim/modules/<module>/<method>; the answer is the service's, as JSON.

type Call = (...args: unknown[]) => Promise<unknown>

export async function answerModuleCall(services: ModuleServices, c: Context): Promise<Response> {
  const module = c.req.param('module') ?? ''
  const method = c.req.param('method') ?? ''
  if (!isModuleCall(module, method)) return c.text(`no service call ${module}/${method}`, 404)
  let args: unknown
  try {
    args = JSON.parse(await c.req.text())
  } catch (e) {
    if (!(e instanceof SyntaxError)) throw e
  }
  if (!Array.isArray(args)) return c.text('the arguments are a JSON array', 400)
  const call = (services[module] as unknown as Record<string, Call>)[method].bind(services[module])
  // a void answer goes as null, so that every answer is JSON
  return c.json((await call(...args)) ?? null)
}
