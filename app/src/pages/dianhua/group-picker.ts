/** Ticking a contact adds its id at the end of the chosen ones; ticking it again takes it out. */
export const toggleChosen = (chosen: readonly string[], id: string): string[] =>
  chosen.includes(id) ? chosen.filter((one) => one !== id) : [...chosen, id]
