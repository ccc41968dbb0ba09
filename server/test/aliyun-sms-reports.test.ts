import { afterEach, describe, expect, it } from 'vitest'
import type { DeliveryReport, SentSms } from './support/doubles/aliyun-sms.js'
import { CALLBACK_TOKEN, cloudCode, cloudSms, messagesTo, type CloudSms } from './support/aliyun-sms.js'

let sms: CloudSms | undefined
afterEach(async () => {
  await sms?.close()
  sms = undefined
})

const answered = { status: 200, body: { code: 0, msg: '成功' } }
const phones = ['13800000001', '13800000002', '13800000003']

/** A server that sent a code to each phone, listening for the double's pushes. */
async function sentCodes(): Promise<{ sms: CloudSms; sent: SentSms[] }> {
  const started = await cloudSms({ listen: true })
  for (const phone of phones) await cloudCode(started, phone)
  return { sms: started, sent: started.double.sent }
}

const stateOf = async (cloud: CloudSms, phone: string) => {
  const [row] = await messagesTo(cloud, phone)
  return { state: row?.state, error_code: row?.error_code }
}

describe('SMS delivery reports', () => {
  it('record each report of a push against the message sent, and one that never comes leaves it sent', async () => {
    const setup = await sentCodes()
    sms = setup.sms
    const [first, second] = setup.sent as [SentSms, SentSms, SentSms]
    const pushed = [sms.double.reportOf(first), sms.double.reportOf(second, { success: false, errCode: 'MK:0001' })]
    expect(await sms.double.push(pushed)).toEqual(answered)
    expect(await stateOf(sms, phones[0] ?? '')).toEqual({ state: 'delivered', error_code: 'DELIVERED' })
    expect(await stateOf(sms, phones[1] ?? '')).toEqual({ state: 'failed', error_code: 'MK:0001' })
    expect(await stateOf(sms, phones[2] ?? '')).toEqual({ state: 'sent', error_code: null })
  })

  it('change nothing when pushed again, even with another outcome', async () => {
    const setup = await sentCodes()
    sms = setup.sms
    const first = setup.sent[0] as SentSms
    await sms.double.push([sms.double.reportOf(first)])
    const [recorded] = await messagesTo(sms, phones[0] ?? '')
    expect(await sms.double.push([sms.double.reportOf(first)])).toEqual(answered)
    expect(await sms.double.push([sms.double.reportOf(first, { success: false, errCode: 'MK:0005' })])).toEqual(answered)
    expect(await messagesTo(sms, phones[0] ?? '')).toEqual([recorded])
  })

  it.each<[string, (cloud: CloudSms, sent: SentSms) => { reports: DeliveryReport[]; url?: string }, unknown]>([
    [
      'pushed to an address with another token',
      (cloud, sent) => ({
        reports: [cloud.double.reportOf(sent)],
        url: cloud.callbackUrl.replace(CALLBACK_TOKEN, `${CALLBACK_TOKEN.slice(0, -1)}X`),
      }),
      { status: 200, body: { code: 404, msg: '请求的地址不存在', data: null } },
    ],
    ['about a BizId of another account', (cloud) => ({ reports: [cloud.double.foreignReport()] }), answered],
    [
      'with our BizId and another OutId',
      (cloud, sent) => ({ reports: [{ ...cloud.double.reportOf(sent), out_id: 'another-out-id' }] }),
      answered,
    ],
    [
      'with our BizId and another phone',
      (cloud, sent) => ({ reports: [{ ...cloud.double.reportOf(sent), phone_number: '13900000009' }] }),
      answered,
    ],
  ])('ignore a report %s', async (_case, tamper, answer) => {
    const setup = await sentCodes()
    sms = setup.sms
    const { reports, url } = tamper(sms, setup.sent[0] as SentSms)
    expect(await sms.double.push(reports, url)).toEqual(answer)
    expect(await stateOf(sms, phones[0] ?? '')).toEqual({ state: 'sent', error_code: null })
  })

  it('ignore the reports of a push that are not ours and take the others', async () => {
    const setup = await sentCodes()
    sms = setup.sms
    expect(await sms.double.push([sms.double.foreignReport(), sms.double.reportOf(setup.sent[0] as SentSms)])).toEqual(answered)
    expect(await stateOf(sms, phones[0] ?? '')).toEqual({ state: 'delivered', error_code: 'DELIVERED' })
    expect(sms.serverLog.join('\n')).toContain('"ignored":1')
  })

  it('refuse a push that is no list of reports', async () => {
    sms = await cloudSms({ listen: true })
    const response = await fetch(sms.callbackUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"biz_id":"1"}' })
    expect(response.status).toBe(400)
  })

  it('keep the token out of the log', async () => {
    const setup = await sentCodes()
    sms = setup.sms
    await sms.double.push([sms.double.reportOf(setup.sent[0] as SentSms)])
    const log = sms.serverLog.join('\n')
    expect(log).toContain('/api/sms/report/:token')
    expect(log).not.toContain(CALLBACK_TOKEN)
  })
})
