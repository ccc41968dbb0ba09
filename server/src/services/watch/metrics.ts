import type { Kysely } from 'kysely'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import { watchOf, type QueryTiming } from '../../db/engine/connect.js'
import { paymentCounts } from '../../db/payments.js'
import { refundCounts } from '../../db/refunds.js'
import type { Database } from '../../db/schema.js'
import { withdrawalCounts } from '../../db/withdrawals.js'
import type { ProviderCall } from './provider-health.js'

/** What the server counts while it runs, read in Prometheus's text format. */
export interface Metrics {
  /** an answered request: its operation, HTTP status, the envelope's code (null when the answer is none) and time */
  request(operation: string, status: number, code: number | null, durationMs: number): void
  query(timing: QueryTiming): void
  providerCall(call: ProviderCall): void
  text(): Promise<string>
  readonly contentType: string
}

const seconds = (ms: number): number => ms / 1000

/**
 * The metrics of one server on its own registry. Payments, refunds and payouts are counted in
 * the database when the metrics are read, so every instance sharing it tells the same totals
 * and a restart loses none; a database that does not answer leaves them out of that reading.
 */
export function createMetrics(db: Kysely<Database>): Metrics {
  const registry = new Registry()
  const registers = [registry]

  const counter = (name: string, help: string, labelNames: string[]) => new Counter({ name, help, labelNames, registers })
  const histogram = (name: string, help: string, labelNames: string[], buckets: number[]) =>
    new Histogram({ name, help, labelNames, buckets, registers })

  const requests = counter('vexano_http_requests_total', 'Answered requests by operation, HTTP status and the code of the answer envelope', [
    'operation',
    'status',
    'code',
  ])
  const requestTime = histogram(
    'vexano_http_request_duration_seconds',
    'Time to answer a request, by operation',
    ['operation'],
    [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  )
  const queryTime = histogram(
    'vexano_db_query_duration_seconds',
    'Time a database statement ran on its connection, by kind of statement and result',
    ['kind', 'result'],
    [0.0002, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1, 5],
  )
  const providerCalls = counter('vexano_provider_calls_total', "Calls of the outside parties' services, by provider, method and result", [
    'provider',
    'method',
    'result',
  ])
  const providerTime = histogram(
    'vexano_provider_call_duration_seconds',
    "Time a call of an outside party's service took, by provider and method",
    ['provider', 'method'],
    [0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
  )
  const sms = counter('vexano_sms_total', 'Text messages handed to the SMS gateway, by kind (code, stock, balance) and whether it took them', [
    'kind',
    'result',
  ])

  const pool = watchOf(db).poolUse
  if (pool() !== null) {
    new Gauge({
      name: 'vexano_db_pool_connections',
      help: 'Connections of the database pool: its size, those open, those idle, and queries waiting for one',
      labelNames: ['state'],
      registers,
      collect() {
        const use = pool()
        if (!use) return
        for (const state of ['max', 'total', 'idle', 'waiting'] as const) this.set({ state }, use[state])
      },
    })
  }
  countedInDatabase(registers, 'vexano_payments', 'Payments by purpose and status: paid ones were settled', ['purpose', 'status'], () =>
    paymentCounts(db),
  )
  countedInDatabase(registers, 'vexano_refunds', 'Refunds by state: pending ones wait for the provider', ['state'], () => refundCounts(db))
  countedInDatabase(registers, 'vexano_payouts', 'Withdrawals paid out by status: pending ones are under review', ['status'], () =>
    withdrawalCounts(db),
  )

  const all = Registry.merge([processMetrics(), registry])
  return {
    request(operation, status, code, durationMs) {
      requests.inc({ operation, status, code: code ?? '' })
      requestTime.observe({ operation }, seconds(durationMs))
    },
    query(timing) {
      queryTime.observe({ kind: timing.kind, result: timing.failed ? 'error' : 'ok' }, seconds(timing.durationMs))
    },
    providerCall(call) {
      providerCalls.inc({ provider: call.kind, method: call.method, result: call.outcome })
      providerTime.observe({ provider: call.kind, method: call.method }, seconds(call.durationMs))
      if (call.kind === 'sms' && call.method === 'send')
        sms.inc({ kind: call.detail ?? '', result: call.outcome === 'success' ? 'sent' : 'failed' })
    },
    text: () => all.metrics(),
    contentType: all.contentType,
  }
}

let ofProcess: Registry | undefined

/** The process's own metrics (CPU, memory, event loop, collections) are kept once, however many servers it runs. */
function processMetrics(): Registry {
  if (!ofProcess) {
    ofProcess = new Registry()
    collectDefaultMetrics({ register: ofProcess })
  }
  return ofProcess
}

/** A gauge whose values are the rows of a count by state: each row's other columns are its labels. */
function countedInDatabase(
  registers: Registry[],
  name: string,
  help: string,
  labelNames: string[],
  count: () => Promise<Record<string, string | number>[]>,
): void {
  new Gauge({
    name,
    help,
    labelNames,
    registers,
    async collect() {
      this.reset()
      const rows = await count().catch(() => [])
      for (const { count: value, ...labels } of rows) this.set(labels, Number(value))
    },
  })
}
