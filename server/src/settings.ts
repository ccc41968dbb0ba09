import { readFileSync } from 'node:fs'

/** The settings of a start were missing or wrong; `problems` names each, the message all of them. */
export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`the server cannot start; fix these settings:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`)
    this.name = 'SettingsError'
  }
}

/**
 * Reads settings from the environment. Each value may come as NAME or from the file that
 * NAME_FILE names (keys are mounted as files by most deployments). Required settings that are
 * missing and values that are wrong are collected instead of thrown one by one, so that the
 * operator learns every one of them from a single start.
 */
export class Settings {
  private readonly problems: string[] = []

  constructor(private readonly env: NodeJS.ProcessEnv) {}

  /** the value, or undefined when neither NAME nor NAME_FILE is set (or the file is empty) */
  optional(name: string): string | undefined {
    const value = given(this.env[name])
    const file = given(this.env[`${name}_FILE`])
    if (file === undefined) return value
    // two sources would leave the operator guessing which one the server took
    if (value !== undefined) {
      this.refuse(`${name} and ${name}_FILE are both set; keep one`)
      return undefined
    }
    try {
      return given(readFileSync(file, 'utf8').trim())
    } catch (error) {
      this.refuse(`${name}_FILE names "${file}", which cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`)
      return undefined
    }
  }

  /** the value; when missing it is recorded with what it is for, and '' answered */
  required(name: string, purpose: string): string {
    const value = this.optional(name)
    if (value === undefined) {
      this.refuse(`${name} (${purpose})`)
      return ''
    }
    return value
  }

  /** one of the named choices; anything else is recorded as wrong */
  choice<T extends string>(name: string, choices: readonly T[], fallback: T): T {
    const value = this.optional(name)
    if (value === undefined) return fallback
    if ((choices as readonly string[]).includes(value)) return value as T
    this.refuse(`${name} must be one of ${choices.join(', ')}, not "${value}"`)
    return fallback
  }

  /** a whole number of at least `least`; anything else is recorded as wrong */
  whole(name: string, fallback: number, least = 1): number {
    const value = this.optional(name)
    if (value === undefined) return fallback
    const whole = Number(value)
    if (Number.isSafeInteger(whole) && whole >= least) return whole
    this.refuse(`${name} must be a whole number of at least ${least}, not "${value}"`)
    return fallback
  }

  /** records a problem found while reading the settings; the same problem is named once */
  refuse(problem: string): void {
    if (!this.problems.includes(problem)) this.problems.push(problem)
  }

  /** throws one error naming every problem found so far */
  check(): void {
    if (this.problems.length > 0) throw new SettingsError([...this.problems])
  }
}

const given = (value: string | undefined): string | undefined => (value === undefined || value === '' ? undefined : value)
