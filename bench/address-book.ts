/*
 * Cutting an address book of 10 000 contacts into letter sections, as `user/list` answers it,
 * against the budget of 50 ms; the median of 15 runs after a warm-up, and its ratio to the budget.
 */
import { letterSections } from '../server/src/userbook/sections'
import { bookContacts } from './support/contact-names'
import { median, ratio } from './support/stats'

const BUDGET_MS = 50
const CONTACTS = 10_000
const RUNS = 15

const contacts = bookContacts(CONTACTS).map((contact, i) => ({ id: String(i), ...contact }))

for (let i = 0; i < 5; i += 1) letterSections(contacts)
const times: number[] = []
let sections = 0
for (let i = 0; i < RUNS; i += 1) {
  const start = performance.now()
  sections = letterSections(contacts).length
  times.push(performance.now() - start)
}
const took = median(times)
console.log(`address book: ${CONTACTS} contacts in ${sections} letter sections`)
console.log(`median ${took.toFixed(1)} ms of ${RUNS} runs (budget ${BUDGET_MS} ms): ${ratio(took, BUDGET_MS)} of the budget`)
if (took > BUDGET_MS) {
  console.error('over budget')
  process.exitCode = 1
}
