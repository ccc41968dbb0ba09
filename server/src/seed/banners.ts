import type { Insertable } from 'kysely'
import type { BannersTable } from '../db/tables/content.js'

/** Type 1 the home screen, 2 the partner home, 3 the QR landing screens. */
export const banners: Insertable<BannersTable>[] = [
  { id: 1, type: 1, title: '固定保护号，长期守护您的真实号码', img_url: '/icons/banner_home_ax.png', sort: 1 },
  { id: 2, type: 1, title: '录音服务，重要通话有据可查', img_url: '/icons/banner_home_record.png', sort: 2 },
  { id: 3, type: 2, title: '邀请好友，一起赚津贴', img_url: '/icons/banner_partner.png', sort: 1 },
  { id: 4, type: 3, title: '扫码通话，不露真实号码', img_url: '/icons/banner_qrcode.png', sort: 1 },
]
