import { UserStat, UserListInput, PromotedUserPage, yuanText } from '@vexano/contract'
import { chinaDateTime } from '../../china-time.js'
import { spendingOf } from '../../db/allowances.js'
import { promotedCounts, promotedUsers } from '../../db/promoted-users.js'
import { maskName, promotedName } from '../../services/partner/mask.js'
import { maskPhone } from '../../users/display.js'
import { pageWindow } from '../../db/engine/paging.js'
import { userOperation } from '../../http/operation.js'
import { chinaDayStart } from './period.js'

/** How many users the partner promoted, by level. */
export const userStat = userOperation('partner.userStat', {
  answer: UserStat,
  async handle({ user, deps: { db } }) {
    const counts = await promotedCounts(db, user.uuid)
    return { total: counts.level1 + counts.level2, level_1: counts.level1, level_2: counts.level2 }
  },
})

/** The promoted users of one level, 15 a page, newest first; other users' names and phones only masked. */
export const userList = userOperation('partner.userList', {
  input: UserListInput,
  answer: PromotedUserPage,
  async handle({ input, user, deps: { db, clock } }) {
    const now = clock()
    const today = chinaDayStart(now)
    const yesterday = chinaDayStart(now, 1)
    const { offset, limit } = pageWindow(input)
    const [counts, rows] = await Promise.all([
      promotedCounts(db, user.uuid),
      promotedUsers(db, user.uuid, input.level).limit(limit).offset(offset).execute(),
    ])
    const items = await Promise.all(
      rows.map(async (row) => ({
        nickName: maskName(row.nick_name),
        phone_code_cn: maskPhone(row.phone),
        pay_yesterday: yuanText(await spendingOf(db, user.uuid, row.uuid, yesterday, today)),
        pay_total: yuanText(await spendingOf(db, user.uuid, row.uuid)),
        pid_nickname: input.level === 2 ? promotedName({ nick_name: row.inviter_nick_name, phone: row.inviter_phone }) : '',
        subid_count: input.level === 1 ? Number(row.sub_count ?? 0) : 0,
        created_at: chinaDateTime(row.invited_at),
      })),
    )
    return { items, total: input.level === 1 ? counts.level1 : counts.level2, limit }
  },
})
