export interface MetaTables {
  app_meta: AppMetaTable
}

export interface AppMetaTable {
  key: string
  value: string
}
