export interface SeedText {
  type: number
  type_cn: string
  description: string
  /** position in the agreement list; absent for notices the list does not offer */
  listed?: number
}
