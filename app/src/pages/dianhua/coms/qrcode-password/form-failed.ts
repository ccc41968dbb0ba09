import type { FieldValidateError } from 'vant'
import { zn } from '@/common/corejs'

/** A form found a broken rule: the field is marked, and its message is the notice. */
export function toastFirstError({ errors }: { errors: FieldValidateError[] }): void {
  const message = errors[0]?.message
  if (message) zn.toast.msg(message)
}
