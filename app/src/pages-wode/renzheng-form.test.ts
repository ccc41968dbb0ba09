import { describe, expect, it } from 'vitest'
import { emptyIdentityForm, identityProblem, type IdentityForm } from './renzheng-form'

const filled: IdentityForm = { name: '张三', gender: 1, id_number: '11010519491231002X', valid_until: '2030-01-01', front_id: 'f', back_id: 'b' }

describe('the real-name centre', () => {
  it('keeps every input in its own field', () => {
    const form = emptyIdentityForm()
    form.name = '张三'
    form.id_number = '110105'
    expect(form).toMatchObject({ name: '张三', id_number: '110105', valid_until: '' })
  })

  it.each([
    [{ name: '' }, 'name', '请输入姓名'],
    [{ gender: 0 }, 'gender', '请选择性别'],
    [{ id_number: '12345' }, 'id_number', '请输入18位身份证号码'],
    [{ valid_until: '明年' }, 'valid_until', '请输入证件有效期，如2030-01-01或长期'],
    [{ front_id: '' }, 'front_id', '请上传身份证正面'],
    [{ back_id: '' }, 'back_id', '请上传身份证反面'],
  ] as const)('%j is refused at %s', (change, field, message) => {
    expect(identityProblem({ ...filled, ...change })).toEqual({ field, message })
  })

  it.each([
    [{ id_number: '' }, { id_number: true, front_id: false, back_id: false }, null],
    [{ front_id: '', back_id: '' }, { id_number: false, front_id: true, back_id: true }, null],
    [{ front_id: '' }, { id_number: true, front_id: false, back_id: true }, 'front_id'],
    [{ id_number: '12345' }, { id_number: true, front_id: true, back_id: true }, 'id_number'],
  ] as const)('leaves %j to what was saved (%j): refused at %s', (change, saved, field) => {
    expect(identityProblem({ ...filled, ...change }, saved)?.field ?? null).toBe(field)
  })

  it('passes a filled form, "长期" included', () => {
    expect(identityProblem(filled)).toBeNull()
    expect(identityProblem({ ...filled, valid_until: '长期' })).toBeNull()
  })
})
