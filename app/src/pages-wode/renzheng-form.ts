export interface IdentityForm {
  name: string
  gender: 0 | 1 | 2
  id_number: string
  valid_until: string
  front_id: string
  back_id: string
}

export const emptyIdentityForm = (): IdentityForm => ({ name: '', gender: 0, id_number: '', valid_until: '', front_id: '', back_id: '' })

export type IdentityField = keyof IdentityForm

/** What the server keeps from the last save: left empty, the ID number and each picture stay as saved. */
export interface SavedIdentity {
  id_number: boolean
  front_id: boolean
  back_id: boolean
}

export const nothingSaved: SavedIdentity = { id_number: false, front_id: false, back_id: false }

/** The rules of the real-name centre, each input its own field, checked in the order of the form. */
export function identityProblem(form: IdentityForm, saved: SavedIdentity = nothingSaved): { field: IdentityField; message: string } | null {
  if (form.name.trim() === '') return { field: 'name', message: '请输入姓名' }
  if (form.gender === 0) return { field: 'gender', message: '请选择性别' }
  const keepsIdNumber = saved.id_number && form.id_number.trim() === ''
  if (!keepsIdNumber && !/^\d{17}[\dXx]$/.test(form.id_number.trim())) return { field: 'id_number', message: '请输入18位身份证号码' }
  if (!/^(\d{4}-\d{2}-\d{2}|长期)$/.test(form.valid_until.trim()))
    return { field: 'valid_until', message: '请输入证件有效期，如2030-01-01或长期' }
  if (form.front_id === '' && !saved.front_id) return { field: 'front_id', message: '请上传身份证正面' }
  if (form.back_id === '' && !saved.back_id) return { field: 'back_id', message: '请上传身份证反面' }
  return null
}
