/**
 * Logs out: the server ends the session first (a copy of the token stops working), then the
 * stored profile goes, also when the server could not be reached; the user is out either way.
 */
export async function logout(steps: { revoke(): Promise<unknown>; forget(): Promise<void> }): Promise<void> {
  try {
    await steps.revoke()
  } catch {
    // an unreachable server keeps the session until it runs out; the phone forgets it now
  }
  await steps.forget()
}
