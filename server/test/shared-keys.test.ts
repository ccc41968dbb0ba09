import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { requireSharedKeys } from '../src/services/secrets.js'
import { connectAgain, openSharedTestDatabase, type TestDatabase } from './support/test-database.js'

let shared: TestDatabase
const folders: string[] = []
afterEach(async () => {
  await shared?.drop()
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

const KEY = 'k'.repeat(32)
const OTHER = 'o'.repeat(32)

/** One instance's start on the shared database, with a data folder of its own; what it was told. */
async function startInstance(
  mode: 'production' | 'development',
  secrets: { paymentSecret?: string; idCardSecret?: string; bankCardSecret?: string; operatorSecret?: string },
  payment = 'sandbox',
) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vexano-keys-'))
  folders.push(dataDir)
  const told: string[] = []
  const instance = connectAgain(shared)
  try {
    await requireSharedKeys(
      instance.db,
      {
        mode,
        dataDir,
        paymentSecret: '',
        idCardSecret: '',
        bankCardSecret: '',
        operatorSecret: '',
        providers: { payment: { name: payment } },
        ...secrets,
      },
      { error: (line) => told.push(line) },
    )
  } finally {
    await instance.drop()
  }
  return told
}

const all = { paymentSecret: KEY, idCardSecret: KEY, bankCardSecret: KEY, operatorSecret: KEY }

describe('the keys of instances sharing one database', () => {
  it('pass when every instance is given the same keys', async () => {
    shared = await openSharedTestDatabase()
    expect(await startInstance('production', all)).toEqual([])
    expect(await startInstance('production', all)).toEqual([])
  })

  it('refuse in production an instance whose own data folder generated other keys, naming each setting', async () => {
    shared = await openSharedTestDatabase()
    expect(await startInstance('production', {})).toEqual([])
    await expect(startInstance('production', { paymentSecret: '' })).rejects.toThrow(
      [
        'the payment key differs from the one this database was first used with: give every instance the same PAYMENT_SECRET (or the same payment.key in its data folder)',
        'the id-card key differs from the one this database was first used with: give every instance the same ID_CARD_SECRET (or the same id-card.key in its data folder)',
        'the bank-card key differs from the one this database was first used with: give every instance the same BANK_CARD_SECRET (or the same bank-card.key in its data folder)',
        'the operator key differs from the one this database was first used with: give every instance the same OPERATOR_SECRET (or the same operator.key in its data folder)',
      ].join('\n'),
    )
  })

  it('leave the payment key alone when a real payment provider signs instead', async () => {
    shared = await openSharedTestDatabase()
    const keys = { idCardSecret: KEY, bankCardSecret: KEY, operatorSecret: KEY }
    expect(await startInstance('production', keys, 'wechatpay')).toEqual([])
    expect(await startInstance('production', keys, 'wechatpay')).toEqual([])
  })

  it('tell outside production which key differs, and go on', async () => {
    shared = await openSharedTestDatabase()
    await startInstance('development', all)
    const told = await startInstance('development', { ...all, bankCardSecret: OTHER })
    expect(told).toEqual([expect.stringMatching(/^the bank-card key differs .* BANK_CARD_SECRET/)])
  })
})
