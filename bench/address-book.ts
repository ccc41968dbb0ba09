/*
 * Cutting an address book of 10 000 contacts into letter sections, as `user/list` answers it,
 * against the budget of 50 ms; the median of 15 runs after a warm-up, and its ratio to the budget.
 */
import { letterSections } from '../server/src/userbook/sections'
import { median, ratio } from './support/stats'

const BUDGET_MS = 50
const CONTACTS = 10_000
const RUNS = 15

const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈'
const given = '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英华玉兰萍红'
const latin = ['Alice', 'bob', 'Chen Li', 'David', 'emma', '1号店', '＃客服', '😀 Joy']

/** Names as an address book holds them: mostly Chinese, some Latin, some that begin with a digit or a sign. */
const contacts = Array.from({ length: CONTACTS }, (_, i) => ({
  id: String(i),
  name:
    i % 10 === 0
      ? `${latin[i % latin.length]}${i}`
      : `${surnames[i % surnames.length]}${given[(i * 7) % given.length]}${given[(i * 13) % given.length]}`,
  phone: `139${String(i).padStart(8, '0')}`,
}))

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
