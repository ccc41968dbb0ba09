import type { Insertable, Kysely, Transaction } from 'kysely'
import type { Database, Executor } from './schema.js'
import type { InvoicesTable } from './tables/wallet.js'

/**
 * The user's paid payments that no invoice holds yet, newest first, with what they paid for:
 * the service of an order, or the kind of a recharge.
 */
export function invoiceableRows(db: Kysely<Database> | Transaction<Database>, userUuid: string) {
  return db
    .selectFrom('payments')
    .leftJoin('invoice_items', 'invoice_items.record_id', 'payments.order_id')
    .leftJoin('orders', (join) => join.onRef('orders.id', '=', 'payments.reference').on('payments.purpose', '=', 'order'))
    .leftJoin('recharges', (join) => join.onRef('recharges.id', '=', 'payments.reference').on('payments.purpose', '=', 'recharge'))
    .select([
      'payments.order_id',
      'payments.purpose',
      'payments.amount_fen',
      'payments.paid_at',
      'orders.type as order_type',
      'recharges.mode as recharge_mode',
    ])
    .where('payments.user_uuid', '=', userUuid)
    .where('payments.status', '=', 'paid')
    .where('payments.amount_fen', '>', 0)
    .where('invoice_items.record_id', 'is', null)
    .orderBy('payments.paid_at', 'desc')
    .orderBy('payments.order_id', 'desc')
}

export async function insertInvoice(trx: Transaction<Database>, invoice: Insertable<InvoicesTable>): Promise<void> {
  await trx.insertInto('invoices').values(invoice).execute()
}

/**
 * Marks the payments as invoiced by this invoice. The key of each item is the payment, so a
 * payment another application took meanwhile is not inserted again; the count tells.
 */
export async function insertInvoiceItems(trx: Transaction<Database>, invoiceId: string, userUuid: string, recordIds: string[]): Promise<number> {
  const result = await trx
    .insertInto('invoice_items')
    .values(recordIds.map((recordId) => ({ record_id: recordId, invoice_id: invoiceId, user_uuid: userUuid })))
    .onConflict((conflict) => conflict.column('record_id').doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0n)
}

/** The user's invoices, newest first, with how many payments each covers. */
export function invoicesOf(db: Kysely<Database>, userUuid: string) {
  return db
    .selectFrom('invoices')
    .select((eb) => [
      'invoices.id',
      'invoices.status',
      'invoices.user_type',
      'invoices.receipt_type',
      'invoices.name',
      'invoices.contact',
      'invoices.amount_fen',
      'invoices.created_at',
      'invoices.issued_at',
      eb
        .selectFrom('invoice_items')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('invoice_items.invoice_id', '=', 'invoices.id')
        .as('records'),
    ])
    .where('invoices.user_uuid', '=', userUuid)
    .orderBy('invoices.created_at', 'desc')
    .orderBy('invoices.id', 'desc')
}

/** Every user's invoices that wait to be issued, oldest first. */
export function requestedInvoices(db: Kysely<Database>) {
  return db
    .selectFrom('invoices')
    .select(['id', 'receipt_type', 'user_type', 'name', 'tax_number', 'contact', 'amount_fen', 'created_at'])
    .where('status', '=', 'requested')
    .orderBy('created_at')
    .orderBy('id')
    .execute()
}

/** Marks a requested invoice issued; false when it is not waiting (unknown, or issued already). */
export async function markInvoiceIssued(db: Kysely<Database>, id: string, issuedAt: string): Promise<boolean> {
  const result = await db
    .updateTable('invoices')
    .set({ status: 'issued', issued_at: issuedAt })
    .where('id', '=', id)
    .where('status', '=', 'requested')
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** How many of the user's invoices wait to be issued. */
export async function requestedInvoiceCount(db: Executor, userUuid: string): Promise<number> {
  const row = await db
    .selectFrom('invoices')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_uuid', '=', userUuid)
    .where('status', '=', 'requested')
    .executeTakeFirst()
  return Number(row?.count ?? 0)
}
