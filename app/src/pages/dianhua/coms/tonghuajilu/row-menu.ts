import type { CallRecord } from '@vexano/contract/client'

export type MenuEntry = '标记为' | '新建联系人' | '复制号码' | '删除通话记录' | '投诉'

/** The entries of a row's menu: a number that is already a contact cannot be tagged or added. */
export const menuEntries = (record: Pick<CallRecord, 'is_user_group'>): MenuEntry[] =>
  record.is_user_group === 0 ? ['标记为', '新建联系人', '复制号码', '删除通话记录', '投诉'] : ['复制号码', '删除通话记录', '投诉']

/** The menu's top for a long-press at `y` in a window `height` px high: above the finger near the bottom edge. */
export const menuTop = (y: number, height: number): number => (height - y < 300 ? height / 2 - (height - y) + 40 : y / 2 - 10)
