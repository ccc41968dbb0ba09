interface KeywordHost {
  addKeyword(definition: { keyword: string; schemaType: 'boolean'; validate: (wanted: boolean, data: unknown) => boolean }): unknown
}

/**
 * The schema keyword `finite`, an Ajv plugin. Ajv's type coercion turns a digit string of
 * some 400 digits into Infinity and then skips `maximum` for it; `finite` refuses it.
 * (Not declared for type "number": Ajv does not count Infinity as one and would skip it.)
 */
export function finiteKeyword<A extends KeywordHost>(ajv: A): A {
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    validate: (wanted, data) => !wanted || typeof data !== 'number' || Number.isFinite(data),
  })
  return ajv
}
