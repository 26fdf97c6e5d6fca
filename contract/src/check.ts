import type { TSchema } from 'typebox'
import { CheckContext, CheckSchema, Stack } from 'typebox/schema'

/** Whether a value fits the schema it was built for. */
export type Check = (value: unknown) => boolean

/**
 * Builds a schema's check once, to run on every value. TypeBox's `Compile` generates code and
 * runs it through `new Function`, which the app's Content-Security-Policy refuses (its probe
 * for eval alone reports a violation); this is the check it falls back to there, which walks
 * the schema as data and never evaluates text.
 */
export function compileCheck(schema: TSchema): Check {
  const stack = Stack({}, schema)
  const context = new CheckContext()
  return (value) => CheckSchema(stack, context, schema, value)
}
