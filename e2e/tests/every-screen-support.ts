import type { Contact, ContactGroup, ExpenseRecord, LetterSection, Paged, Receipt, RechargeRecord, WithdrawalRecord } from '@vexano/contract'
import type { Page } from 'playwright-core'
import { openApp, see } from '../src/app'
import { smsCode } from '../src/outbox'
import { Route } from '../src/routes'
import { ApiUser } from './numbers-support'
import { codeUuid, landingLink } from './qrcode-support'
import { walletUser, type useWalletSession } from './wallet-support'

type WalletSession = ReturnType<typeof useWalletSession>

/** What a user holding all three services has made with the app, as the screens' parents hand it on. */
export interface Subscriber {
  user: ApiUser
  contact: Contact
  group: ContactGroup
  expense: ExpenseRecord
  recharge: RechargeRecord
  withdrawal: WithdrawalRecord
  receipts: Receipt[]
  profile: Record<string, unknown>
  /** the scanned link of another user's personal QR code */
  strangerCode: string
  /** the parameters of another user's invitation link */
  invitation: Record<string, string>
}

/** Waits until the sandbox platform reported every call bound so far as ended (and charged). */
async function callsEnded(user: ApiUser, calls: number): Promise<void> {
  const deadline = Date.now() + 15_000
  while ((await user.get<Paged<ExpenseRecord>>('expenses/record?page=1')).total < calls) {
    if (Date.now() > deadline) throw new Error('the sandbox calls did not end')
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
}

const contacts = [
  { name: '张伟', phone: '13800138001' },
  { name: '李娜', phone: '13800138002' },
  { name: 'Alice', phone: '13800138003' },
  { name: '王芳', phone: '13800138004' },
]

/**
 * A subscriber of AX, AXB and the recording service, logged in on the page, with contacts in a
 * group, recorded calls on both lines, a recharge, a promoted user whose recharge paid an
 * allowance, a withdrawal, a welcome message and do-not-disturb hours.
 */
export async function subscriberWithData(page: Page, wallet: WalletSession): Promise<Subscriber> {
  const serverUrl = wallet.session.server.url
  // the random numbers' order keeps its recording switch on, which opens the recording service too
  const user = await walletUser(page, serverUrl, { ax: true, axb: true })

  for (const contact of contacts) await user.post('user/info_create', contact)
  const sections = await user.post<LetterSection[]>('user/list', {})
  const all = sections.flatMap((section) => section.data)
  await user.post('user/create_group', { name: '同事' })
  const [created] = (await user.post<{ items: ContactGroup[] }>('user/group_list', {})).items
  if (!created) throw new Error('no group')
  await user.post('user/create_user_group', { group_id: created.id, info_id: JSON.stringify(all.slice(0, 2).map((entry) => entry.id)) })
  const group = (await user.post<{ items: ContactGroup[] }>('user/group_list', {})).items.find((entry) => entry.id === created.id) ?? created
  const contact = all.find((entry) => entry.phone === contacts[0]?.phone)
  if (!contact) throw new Error('no contact')

  await user.recharge('50')
  await user.get(`phone/bind_phone?type=1&callback=2&is_sound=1&service=1&b_phone=${contacts[0]?.phone}`)
  await user.get(`phone/bind_phone?type=2&callback=2&is_sound=1&service=2&b_phone=${contacts[1]?.phone}`)
  await callsEnded(user, 2)
  await user.post('mine/welcome_content_update', { welcome_content: '您好，我是张三，有事请留言' })
  await user.post('disturb_mode/update', { status: '1', started_at: '2025-3-1 22:00', end_at: '2025-3-1 07:30' })

  await wallet.certify(user)
  const inviteLink = new URL((await user.get<{ invite_params: string }>('partner/invite_image')).invite_params)
  const promoted = await ApiUser.register(serverUrl)
  await promoted.post('partner/invite', {
    invite_uuid: inviteLink.searchParams.get('uuid') ?? '',
    invite_type: inviteLink.searchParams.get('type') ?? '',
  })
  await promoted.recharge('100')
  await wallet.fund(user, 'allowance', 15_000)
  await wallet.codeSentLongAgo(user.phone)
  await user.post('partner/send_sms', { phone: user.phone })
  await user.post('partner/withdraw', { amount: '100', phone: user.phone, code: await smsCode(serverUrl, user.phone) })

  const strangerCode = landingLink(serverUrl, codeUuid(await promoted.get<string>('mine/qrcode')))
  const promotedLink = new URL((await promoted.get<{ invite_params: string }>('partner/invite_image')).invite_params)

  const [expense] = (await user.get<Paged<ExpenseRecord>>('expenses/record?page=1')).items
  const [recharge] = (await user.get<Paged<RechargeRecord>>('recharge/record?page=1')).items
  const [withdrawal] = (await user.get<Paged<WithdrawalRecord>>('partner/withdraw_record?page=1')).items
  const receipts = (await user.get<Paged<Receipt>>('mine/receipt?page=1')).items
  if (!expense || !recharge || !withdrawal || receipts.length === 0) throw new Error('the records are missing')

  await user.signIn(page)
  await openApp(page, serverUrl, Route.mine)
  await see(page, `${user.phone.slice(0, 3)}****${user.phone.slice(-4)}`)
  const profile = await user.get<Record<string, unknown>>('user/info')
  return {
    user,
    contact,
    group,
    expense,
    recharge,
    withdrawal,
    receipts,
    profile,
    strangerCode,
    invitation: Object.fromEntries(promotedLink.searchParams),
  }
}
