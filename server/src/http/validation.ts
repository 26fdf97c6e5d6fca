import { Ajv, type ErrorObject, type Options, type ValidateFunction } from 'ajv'
import type { FastifySchemaCompiler } from 'fastify'

const shared: Options = { useDefaults: true, removeAdditional: true, allErrors: false, strict: true }

// A JSON body must carry the declared types as they are: 13800000001 is not the text
// "13800000001". Query and path parameters arrive as text and are converted.
const bodyAjv = new Ajv({ ...shared, coerceTypes: false })
const textAjv = new Ajv({ ...shared, coerceTypes: 'array' })

// Ajv's coercion reads text as JavaScript does, taking 0x1, 1e0, +1 and " 1" for 1: whole numbers
// in a query must be plain decimal digits before it sees them (a sign is left to the range check).
const decimal = /^-?\d+$/

function integerFields(schema: Record<string, unknown>): string[] {
  const properties = (schema.properties ?? {}) as Record<string, { type?: unknown }>
  return Object.keys(properties).filter((name) => [properties[name]?.type].flat().includes('integer'))
}

/**
 * Runs `firstProblem` before the schema: its error, when it finds one, is the answer, and the
 * schema (with its coercion and defaults) never sees that input.
 */
function checkedFirst(validate: ValidateFunction, firstProblem: (data: unknown) => ErrorObject | undefined): ValidateFunction {
  const checked = ((data: unknown) => {
    const problem = firstProblem(data)
    if (problem) {
      checked.errors = [problem]
      return false
    }
    const valid = validate(data)
    checked.errors = validate.errors
    return valid
  }) as ValidateFunction
  return checked
}

const notDecimal = (text: unknown) => typeof text === 'string' && text !== '' && !decimal.test(text)

function plainDecimals(validate: ValidateFunction, fields: readonly string[]): ValidateFunction {
  return checkedFirst(validate, (data) => {
    const values = (data ?? {}) as Record<string, unknown>
    const name = fields.find((field) => {
      const value = values[field]
      return Array.isArray(value) ? value.some(notDecimal) : notDecimal(value)
    })
    return name === undefined
      ? undefined
      : { keyword: 'type', instancePath: `/${name}`, schemaPath: `#/properties/${name}/type`, params: { type: 'integer' } }
  })
}

// PostgreSQL text cannot hold U+0000, and a lone surrogate has no UTF-8 form to store: both are
// refused for every text of every call, before the schema or any handler sees the input.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/
const storable = (text: string) => !text.includes('\u0000') && !LONE_SURROGATE.test(text)

// Where a text sits is named this many levels deep at most, so the message stays short.
const NAMED_LEVELS = 3

/** Whether every text in `value` can be stored: the walk of every call, naming no paths. */
function allStorable(value: unknown): boolean {
  if (typeof value === 'string') return storable(value)
  if (typeof value !== 'object' || value === null) return true
  const pending: object[] = [value]
  for (let item = pending.pop(); item; item = pending.pop()) {
    for (const inner of Object.values(item)) {
      if (typeof inner === 'string') {
        if (!storable(inner)) return false
      } else if (typeof inner === 'object' && inner !== null) pending.push(inner as object)
    }
  }
  return true
}

/**
 * The path of the first text in `value` that cannot be stored, or undefined when all can. Walked
 * with a list rather than by recursion: a body may nest deeper than the stack goes.
 */
function unstorableText(value: unknown): string | undefined {
  if (allStorable(value)) return undefined
  const pending: [unknown, string, number][] = [[value, '', 0]]
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, path, depth] = next
    if (typeof item === 'string') {
      if (!storable(item)) return path
    } else if (typeof item === 'object' && item !== null) {
      const named = (key: string) => (depth < NAMED_LEVELS ? `${path}/${key}` : path)
      // Reversed, so that the first field is looked at first.
      for (const [key, inner] of Object.entries(item).reverse()) pending.push([inner, named(key), depth + 1])
    }
  }
  return undefined
}

function storableTexts(validate: ValidateFunction): ValidateFunction {
  return checkedFirst(validate, (data) => {
    const path = unstorableText(data)
    return path === undefined ? undefined : { keyword: 'storableText', instancePath: path, schemaPath: '#', params: {} }
  })
}

export const validatorCompiler: FastifySchemaCompiler<Record<string, unknown>> = ({ schema, httpPart }) => {
  if (httpPart === 'body') return storableTexts(bodyAjv.compile(schema))
  const validate = textAjv.compile(schema)
  const fields = integerFields(schema)
  return storableTexts(fields.length ? plainDecimals(validate, fields) : validate)
}

const typeNames: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  object: '对象',
  array: '数组',
  null: '空值',
}

/** One clear Chinese sentence for the first schema violation, e.g. "请求参数不正确：phone 应为文本". */
export function describeValidationError(errors: readonly ErrorObject[], part: string | undefined): string {
  const error = errors[0]
  if (!error) return '请求参数不正确'
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.')
  const whole = part === 'body' ? '请求内容' : '请求参数'
  // "phone 应为文本", but "请求内容应为对象" for the body as a whole.
  const field = path ? `${path} ` : whole
  const params = error.params as Record<string, unknown>
  let detail: string
  switch (error.keyword) {
    case 'type': {
      const types = String(params.type ?? '').split(',')
      detail = `${field}应为${types.map((type) => typeNames[type] ?? type).join('或')}`
      break
    }
    case 'required':
      detail = `缺少 ${path ? `${path}.` : ''}${String(params.missingProperty)}`
      break
    case 'enum':
    case 'const':
      detail = `${field}的取值不在允许范围内`
      break
    case 'maxLength':
    case 'maxItems':
      detail = `${field}过长`
      break
    case 'minLength':
    case 'minItems':
      detail = `${field}过短`
      break
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      detail = `${field}超出范围`
      break
    case 'storableText':
      detail = `${field}含有无法保存的字符`
      break
    case 'additionalProperties':
      detail = `不支持的参数 ${String(params.additionalProperty)}`
      break
    default:
      detail = `${field}格式不正确`
  }
  return `请求参数不正确：${detail}`
}
