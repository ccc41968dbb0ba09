/** The call defaults the settings screen sets: kind, row title, profile field and options by key. */
export const settingKinds = {
  1: { title: '拨出号码设置', field: 'default_phone', options: { 1: '固定保护号', 2: '随机保护号', 3: '真实号' } },
  2: { title: '录音设置', field: 'default_sound', options: { 0: '不录音', 1: '录音' } },
  3: { title: '二维码接通号码', field: 'default_qrcode', options: { 1: '固定保护号', 2: '随机保护号', 3: '真实号' } },
} as const satisfies Record<number, { title: string; field: string; options: Record<number, string> }>

export type SettingKind = keyof typeof settingKinds

/** The name of a kind's key, empty when the key has none. */
export function optionName(kind: SettingKind, key: unknown): string {
  const options: Record<string, string> = settingKinds[kind].options
  return options[String(key)] ?? ''
}

/** A kind's options in key order. */
export const optionsOf = (kind: SettingKind): { key: number; name: string }[] =>
  Object.entries(settingKinds[kind].options)
    .map(([key, name]) => ({ key: Number(key), name }))
    .sort((a, b) => a.key - b.key)
