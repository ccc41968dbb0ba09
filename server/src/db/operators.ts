import type { Insertable, Selectable } from 'kysely'
import type { Executor } from './schema.js'
import type { OperatorsTable } from './tables/console.js'

export type OperatorRow = Selectable<OperatorsTable>

export async function insertOperator(db: Executor, operator: Insertable<OperatorsTable>): Promise<void> {
  await db.insertInto('operators').values(operator).execute()
}

export async function operatorByName(db: Executor, name: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()
}

export async function operatorById(db: Executor, id: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The operator whose setup link this is, while the link works and the operator is not disabled. */
export async function operatorOfSetupToken(db: Executor, tokenHash: string, now: string): Promise<OperatorRow | undefined> {
  return db
    .selectFrom('operators')
    .selectAll()
    .where('setup_token_hash', '=', tokenHash)
    .where('setup_expires_at', '>', now)
    .where('disabled_at', 'is', null)
    .executeTakeFirst()
}

export async function listOperators(db: Executor): Promise<OperatorRow[]> {
  return db.selectFrom('operators').selectAll().orderBy('created_at').orderBy('name').execute()
}

/** A new setup link: the password and the second factor are set anew through it, and nothing logs in before. */
export async function renewSetup(db: Executor, id: string, tokenHash: string, expiresAt: string): Promise<void> {
  await db
    .updateTable('operators')
    .set({ setup_token_hash: tokenHash, setup_expires_at: expiresAt, password_hash: null, totp_cipher: null, totp_last_step: 0 })
    .where('id', '=', id)
    .execute()
}

/** The second factor's key of an operator in setup; once set, opening the link again shows the same. */
export async function setPendingTotp(db: Executor, id: string, cipher: string): Promise<void> {
  await db.updateTable('operators').set({ totp_cipher: cipher }).where('id', '=', id).where('totp_cipher', 'is', null).execute()
}

/** Ends the setup: the password is set and the link stops working; false when the link was used meanwhile. */
export async function finishSetup(db: Executor, id: string, tokenHash: string, passwordHash: string): Promise<boolean> {
  const result = await db
    .updateTable('operators')
    .set({ password_hash: passwordHash, setup_token_hash: null, setup_expires_at: null })
    .where('id', '=', id)
    .where('setup_token_hash', '=', tokenHash)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}

/**
 * Takes a code's time step in one conditional statement: a code, or an older one, is taken once,
 * even by two logins at the same moment.
 */
export async function takeTotpStep(db: Executor, id: string, step: number): Promise<boolean> {
  const result = await db
    .updateTable('operators')
    .set({ totp_last_step: step })
    .where('id', '=', id)
    .where('totp_last_step', '<', step)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}

export async function recordLogin(db: Executor, id: string, at: string): Promise<void> {
  await db.updateTable('operators').set({ last_login_at: at }).where('id', '=', id).execute()
}

export async function setOperatorRole(db: Executor, id: string, role: string): Promise<void> {
  await db.updateTable('operators').set({ role }).where('id', '=', id).execute()
}

export async function disableOperator(db: Executor, id: string, at: string): Promise<void> {
  await db
    .updateTable('operators')
    .set({ disabled_at: at, setup_token_hash: null, setup_expires_at: null })
    .where('id', '=', id)
    .where('disabled_at', 'is', null)
    .execute()
}
