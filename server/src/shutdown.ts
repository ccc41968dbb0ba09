/** Work the server finishes before it exits, named for the log should it outlast the grace. */
export interface StopStep {
  name: string
  stop(): Promise<void>
  /** what of it is still under way, when more can be said than its name */
  running?(): string[]
}

export interface StopLog {
  info(fields: object, message: string): void
  error(fields: object, message: string): void
}

export interface StopPlan {
  /** stopped together: whatever may still write to the database */
  work: StopStep[]
  /** stopped once all the work has ended: the database */
  last: StopStep
  graceMs: number
  log: StopLog
}

/**
 * Stops the server on SIGTERM or SIGINT: the work in flight ends, then the database closes and
 * the process exits 0. Past the grace it exits 1, after logging what was still running, so that
 * a restart never waits on a request that hangs. A repeated signal changes nothing.
 */
export function stopOnSignals(plan: StopPlan): void {
  let stopping = false
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) return
    stopping = true
    plan.log.info({ signal, graceS: plan.graceMs / 1000 }, 'stopping: finishing the work in flight')
    void stopWithin(plan).then((code) => process.exit(code))
  }
  process.on('SIGTERM', onSignal)
  process.on('SIGINT', onSignal)
}

/** Runs the plan and answers the exit code: 0 when everything ended within the grace, else 1. */
export async function stopWithin(plan: StopPlan): Promise<number> {
  const pending = new Set<StopStep>()
  const run = async (step: StopStep) => {
    pending.add(step)
    try {
      await step.stop()
    } catch (error) {
      plan.log.error({ err: error, step: step.name }, 'stopping failed')
    } finally {
      pending.delete(step)
    }
  }
  let timer: NodeJS.Timeout | undefined
  const graceOver = new Promise<'over'>((resolve) => {
    timer = setTimeout(() => resolve('over'), plan.graceMs)
  })
  const stopped = (async () => {
    await Promise.all(plan.work.map(run))
    await run(plan.last)
    return 'stopped' as const
  })()
  const outcome = await Promise.race([stopped, graceOver])
  clearTimeout(timer)
  if (outcome === 'stopped') {
    plan.log.info({}, 'stopped')
    return 0
  }
  const stillRunning = [...pending].flatMap((step) => {
    const details = step.running?.() ?? []
    return details.length > 0 ? details.map((detail) => `${step.name}: ${detail}`) : [step.name]
  })
  plan.log.error({ stillRunning, graceS: plan.graceMs / 1000 }, 'the grace ran out before the work in flight ended')
  return 1
}
