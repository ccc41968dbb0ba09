export interface SeedText {
  type: number
  type_cn: string
  description: string
  /** position in the agreement list; absent for notices the list does not offer */
  listed?: number
  /** raised with every change users must agree to again; a text of a lower version is replaced by it */
  version?: number
}
