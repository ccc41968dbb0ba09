import { randomUUID } from 'node:crypto'
import { UserServiceStatus, type Profile } from '@vexano/contract'
import type { Kysely } from 'kysely'
import type { Database } from '../../src/db/schema.js'
import type { TestServer } from './test-server.js'

/** The uuid of the account of that phone, once it has logged in. */
export async function uuidOf(server: TestServer, phone: string): Promise<string> {
  const user = await server.db.selectFrom('users').select('uuid').where('phone', '=', phone).executeTakeFirstOrThrow()
  return user.uuid
}

export const profileOf = async (server: TestServer, token: string): Promise<Profile> => (await server.get<Profile>('/api/user/info', token)).data

/** A new code for the phone, asked after the minute that must pass since the last one. */
export async function freshCode(server: TestServer, phone: string): Promise<string> {
  server.advance(61_000)
  return server.sendCode(phone)
}

/** Gives the user a set meal of a service, in use unless a status is named, for 2025. */
export async function holdService(
  db: Kysely<Database>,
  userUuid: string,
  type: number,
  held: { status?: UserServiceStatus; number?: string } = {},
): Promise<void> {
  await db
    .insertInto('user_services')
    .values({
      id: randomUUID(),
      user_uuid: userUuid,
      type,
      status: held.status ?? UserServiceStatus.inUse,
      set_meal_id: null,
      number: held.number ?? null,
      started_at: '2025-01-01',
      end_at: '2026-01-01',
      created_at: '2025-01-01T00:00:00.000Z',
    })
    .execute()
}

/** Random protection numbers for the user, with Beijing, a city of the seeded pool, as the account's city. */
export async function holdRandomNumbers(server: TestServer, phone: string, held: { status?: UserServiceStatus } = {}): Promise<void> {
  const userUuid = await uuidOf(server, phone)
  await holdService(server.db, userUuid, 2, held)
  await server.db.updateTable('users').set({ province_code: '110000', city_code: '110100' }).where('uuid', '=', userUuid).execute()
}

/** The code's uuid from the picture address the owner was given. */
export const codeOf = (address: string): string => /\/qr\/([0-9a-f-]{36})\.png$/.exec(address)?.[1] ?? ''

/** A logged-in owner of a personal QR code: the login, the picture address and the code's uuid. */
export async function ownerWithCode(server: TestServer, phone: string) {
  const token = await server.login(phone)
  const address = (await server.get<string>('/api/mine/qrcode', token)).data
  return { token, address, uuid: codeOf(address) }
}

/** Every balance of every wallet is the sum of its ledger rows. */
export async function ledgerBalanced(db: Kysely<Database>): Promise<boolean> {
  const wallets = await db.selectFrom('wallets').selectAll().execute()
  const rows = await db.selectFrom('ledger_entries').select(['user_uuid', 'account', 'amount_fen']).execute()
  const sum = (user: string, account: string) =>
    rows.filter((row) => row.user_uuid === user && row.account === account).reduce((total, row) => total + Number(row.amount_fen), 0)
  return wallets.every(
    (wallet) =>
      wallet.phone_fen === sum(wallet.user_uuid, 'phone') &&
      wallet.set_meal_fen === sum(wallet.user_uuid, 'set_meal') &&
      wallet.allowance_fen === sum(wallet.user_uuid, 'allowance'),
  )
}
