import { resolve } from 'node:path'

export interface FileArgument {
  file: string
  force: boolean
}

/**
 * A command's one file, and whether `--force` lets it replace what is there. A relative file is
 * where the operator stands: npm runs its scripts from the repository's root and says where it
 * was started in INIT_CWD.
 */
export function fileArgument(args: string[], usage: string): FileArgument {
  const force = args.includes('--force')
  const files = args.filter((arg) => arg !== '--force')
  const [file] = files
  if (file === undefined || files.length !== 1 || file.startsWith('-')) throw new Error(usage)
  return { file: resolve(process.env.INIT_CWD ?? process.cwd(), file), force }
}
