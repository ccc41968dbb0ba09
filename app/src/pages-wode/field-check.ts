import { ref } from 'vue'
import { zn } from '@/common/corejs'

export interface FieldProblem<F extends string> {
  field: F
  message: string
}

/** One refused field at a time: a blur checks its own field, the submit checks them all. */
export function useFieldCheck<F extends string>(problemOf: () => FieldProblem<F> | null) {
  const bad = ref<F | ''>('')
  function check(field?: F): boolean {
    const problem = problemOf()
    const relevant = problem && (field === undefined || problem.field === field) ? problem : null
    bad.value = relevant?.field ?? ''
    if (relevant) zn.toast.msg(relevant.message)
    return problem === null
  }
  return { bad, check }
}
