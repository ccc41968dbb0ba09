import type { FastifySchemaValidationError } from 'fastify'

interface SchemaNode {
  title?: unknown
  properties?: Record<string, { title?: unknown } | undefined>
}

/**
 * A Chinese sentence naming the first field that failed its schema. Field labels are the
 * `title` of each field's schema; Ajv hands the schema over in verbose mode.
 */
export function validationMessage(errors: readonly FastifySchemaValidationError[]): string {
  const error = errors[0]
  if (!error) return '请求参数不正确'
  const parent = (error as { parentSchema?: SchemaNode }).parentSchema
  const params = error.params as Record<string, unknown>

  if (error.keyword === 'required') {
    const field = String(params.missingProperty ?? '')
    return `请填写${labelOf(parent?.properties?.[field]?.title, field)}`
  }
  const field = error.instancePath.split('/').filter(Boolean).at(-1)
  if (field === undefined) return '缺少请求参数'
  const label = labelOf(parent?.title, field)
  const limit = Number(params.limit)

  switch (error.keyword) {
    case 'maxLength':
      return `${label}不能超过${limit}个字符`
    case 'minLength':
      return limit <= 1 ? `请填写${label}` : `${label}不能少于${limit}个字符`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
    case 'finite':
      return `${label}超出允许的范围`
    default:
      return `${label}格式不正确`
  }
}

const labelOf = (title: unknown, field: string): string => (typeof title === 'string' && title !== '' ? title : field)
