import { readFileSync } from 'node:fs'

/**
 * Reads settings from the environment. Each value may come as NAME or from the file that
 * NAME_FILE names (keys are mounted as files by most deployments). Required settings that are
 * missing and values that are wrong are collected instead of thrown one by one, so that the
 * operator learns every one of them from a single start.
 */
export class Settings {
  private readonly problems: string[] = []

  constructor(private readonly env: NodeJS.ProcessEnv) {}

  /** the value, or undefined when neither NAME nor NAME_FILE is set */
  optional(name: string): string | undefined {
    const file = this.env[`${name}_FILE`]
    if (file !== undefined && file !== '') {
      try {
        return readFileSync(file, 'utf8').trim()
      } catch (error) {
        this.problems.push(`${name}_FILE names "${file}", which cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`)
        return undefined
      }
    }
    const value = this.env[name]
    return value === undefined || value === '' ? undefined : value
  }

  /** the value; when missing it is recorded with what it is for, and '' answered */
  required(name: string, purpose: string): string {
    const value = this.optional(name)
    if (value === undefined) {
      this.problems.push(`${name} (${purpose})`)
      return ''
    }
    return value
  }

  /** one of the named choices; anything else is recorded as wrong */
  choice<T extends string>(name: string, choices: readonly T[], fallback: T): T {
    const value = this.optional(name)
    if (value === undefined) return fallback
    if ((choices as readonly string[]).includes(value)) return value as T
    this.problems.push(`${name} must be one of ${choices.join(', ')}, not "${value}"`)
    return fallback
  }

  /** records a problem found while reading the settings */
  refuse(problem: string): void {
    this.problems.push(problem)
  }

  /** throws one error naming every problem found so far */
  check(): void {
    if (this.problems.length === 0) return
    throw new Error(`the server cannot start; fix these settings:\n${this.problems.map((problem) => `  - ${problem}`).join('\n')}`)
  }
}
