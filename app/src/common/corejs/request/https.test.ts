import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { groups, operations, type Envelope, type Profile } from '@vexano/contract/client'
import { httpAnswer, type MemoryPlatform } from '@/platform/memory'
import type { HttpResponse } from '@/platform/definitions'
import type { NavigationStep } from '@/platform/memory'
import { config } from '../config'
import { user } from '../user'
import { outcomeOf, settle, usePhone } from '@test/support/phone'
import { https } from './https'
import { RequestFailure } from './failure'
import { Route } from '../routes'

let phone: MemoryPlatform

beforeEach(async () => {
  phone = await usePhone()
})

afterEach(() => vi.restoreAllMocks())

const api = (path: string) => `${config.HTTPS_BASE_URL}/api/${path}`
const envelope = (code: unknown, msg: string, data: unknown = null, status = 200) => httpAnswer({ code, msg, data }, status)

interface Case {
  name: string
  call: () => Promise<unknown>
  answer: HttpResponse | undefined
  modalAnswer?: 'confirm' | 'cancel'
  outcome: 'resolved' | 'rejected' | 'pending'
  toasts?: string[]
  modals?: { content: string; confirmText: string }[]
  navigation?: NavigationStep[]
  loggedOut?: boolean
}

const toastMode = () => https.common.userInfo()
// The service arrives as the caller wrote it (a number or its text); the client compares either.
const bindPhone = (service?: unknown) =>
  https.mobile.bindPhone({ type: 1, b_phone: '13800000000', ...(service === undefined ? {} : { service: service as number }) })

const cases: Case[] = [
  { name: 'success resolves with the envelope', call: toastMode, answer: envelope(200, 'ok', { uuid: 'u1' }), outcome: 'resolved' },
  {
    name: '1020 drops the login and relaunches at the login screen, silently',
    call: toastMode,
    answer: envelope(1020, '登录已失效'),
    outcome: 'pending',
    navigation: [{ action: 'relaunch', url: Route.login }],
    loggedOut: true,
  },
  {
    name: '1020 in modal mode does the same',
    call: () => bindPhone(1),
    answer: envelope(1020, '登录已失效'),
    outcome: 'pending',
    navigation: [{ action: 'relaunch', url: Route.login }],
    loggedOut: true,
  },
  {
    name: 'a refusal in toast mode shows its message',
    call: toastMode,
    answer: envelope(500, '服务繁忙'),
    outcome: 'pending',
    toasts: ['服务繁忙'],
  },
  {
    name: '400 in modal mode, confirmed, opens the AX home for service 1',
    call: () => bindPhone(1),
    answer: envelope(400, '您尚未开通该服务'),
    modalAnswer: 'confirm',
    outcome: 'pending',
    modals: [{ content: '您尚未开通该服务', confirmText: '开通服务' }],
    navigation: [{ action: 'push', url: Route.axHome }],
  },
  {
    name: '400 as text, service "1" as text, opens the AX home',
    call: () => bindPhone('1'),
    answer: envelope('400', '您尚未开通该服务'),
    modalAnswer: 'confirm',
    outcome: 'pending',
    modals: [{ content: '您尚未开通该服务', confirmText: '开通服务' }],
    navigation: [{ action: 'push', url: Route.axHome }],
  },
  {
    name: '400 confirmed for service 2 opens the AXB home',
    call: () => bindPhone(2),
    answer: envelope(400, '未开通'),
    modalAnswer: 'confirm',
    outcome: 'pending',
    modals: [{ content: '未开通', confirmText: '开通服务' }],
    navigation: [{ action: 'push', url: Route.axbHome }],
  },
  {
    name: '400 confirmed without a service opens the AXB home',
    call: () => bindPhone(),
    answer: envelope(400, '未开通'),
    modalAnswer: 'confirm',
    outcome: 'pending',
    modals: [{ content: '未开通', confirmText: '开通服务' }],
    navigation: [{ action: 'push', url: Route.axbHome }],
  },
  {
    name: '400 cancelled goes nowhere',
    call: () => bindPhone(1),
    answer: envelope(400, '未开通'),
    modalAnswer: 'cancel',
    outcome: 'pending',
    modals: [{ content: '未开通', confirmText: '开通服务' }],
    navigation: [],
  },
  {
    name: '2018 confirmed opens the call settings',
    call: () => bindPhone(2),
    answer: envelope(2018, '请先在通话设置中选择AXB归属地'),
    modalAnswer: 'confirm',
    outcome: 'pending',
    modals: [{ content: '请先在通话设置中选择AXB归属地', confirmText: '去设置' }],
    navigation: [{ action: 'push', url: Route.callSettings }],
  },
  {
    name: '2018 cancelled goes nowhere',
    call: () => bindPhone(2),
    answer: envelope('2018', '当前城市暂无可用的随机保护号，请稍后再试'),
    modalAnswer: 'cancel',
    outcome: 'pending',
    modals: [{ content: '当前城市暂无可用的随机保护号，请稍后再试', confirmText: '去设置' }],
    navigation: [],
  },
  {
    name: '2017 confirmed leads to the home tab',
    call: () => https.common.userVerify({ name: '张三', id_card: '11010519491231002X' }),
    answer: envelope(2017, '请返回首页'),
    modalAnswer: 'confirm',
    outcome: 'pending',
    modals: [{ content: '请返回首页', confirmText: '确定' }],
    navigation: [{ action: 'switchTab', url: Route.home }],
  },
  {
    name: '2017 cancelled leads to the home tab too',
    call: () => https.common.userVerify({ name: '张三', id_card: '11010519491231002X' }),
    answer: envelope('2017', '请返回首页'),
    modalAnswer: 'cancel',
    outcome: 'pending',
    modals: [{ content: '请返回首页', confirmText: '确定' }],
    navigation: [{ action: 'switchTab', url: Route.home }],
  },
  {
    name: 'another code in modal mode shows the modal and nothing follows',
    call: () => bindPhone(1),
    answer: envelope(500, '号码不存在'),
    modalAnswer: 'confirm',
    outcome: 'pending',
    modals: [{ content: '号码不存在', confirmText: '确定' }],
    navigation: [],
  },
  { name: 'a refusal with an empty message shows nothing', call: toastMode, answer: envelope(500, ''), outcome: 'pending' },
  { name: 'a refusal with the message "ok" shows nothing', call: () => bindPhone(1), answer: envelope(500, 'ok'), outcome: 'pending' },
  {
    name: 'a body that is no envelope shows nothing',
    call: toastMode,
    answer: { statusCode: 200, data: '<html><body>维护中</body></html>' },
    outcome: 'pending',
  },
  {
    name: 'HTTP 502 with an error page shows nothing',
    call: toastMode,
    answer: { statusCode: 502, data: '<html>Bad Gateway</html>' },
    outcome: 'pending',
  },
  { name: 'HTTP 500 with code 200 resolves', call: toastMode, answer: envelope(200, 'ok', {}, 500), outcome: 'resolved' },
  {
    name: 'a transport failure rejects and shows nothing',
    call: () => https.common.userGetSmsCode({ phone: '13800000000' }),
    answer: undefined,
    outcome: 'rejected',
  },
]

describe('the request client outcomes', () => {
  it.each(cases)('$name', async (c) => {
    user.info = { token: 'tok-1', uuid: 'u1' }
    phone.http.respond(() => c.answer)
    phone.ui.answerModal(c.modalAnswer ?? 'cancel')
    const outcome = await outcomeOf(c.call())
    await settle()
    expect(outcome).toBe(c.outcome)
    expect(phone.record.toasts.map((toast) => toast.title)).toEqual(c.toasts ?? [])
    expect(phone.record.toasts.every((toast) => toast.mask === true && toast.icon === 'none')).toBe(true)
    expect(phone.record.modals.map(({ title, content, confirmText }) => ({ title, content, confirmText }))).toEqual(
      (c.modals ?? []).map((modal) => ({ title: '操作提示', ...modal })),
    )
    expect(phone.record.navigation).toEqual(c.navigation ?? [])
    expect(phone.record.storage.has('userinfo')).toBe(!c.loggedOut)
    // whatever the answer, no overlay is left standing
    expect(phone.record.overlay?.kind).not.toBe('loading')
  })

  it('hands a refusal to handleError before its message is shown', async () => {
    phone.http.respond(() => envelope(500, '验证码发送过于频繁'))
    const seen: { envelope: Envelope; toastsBefore: number }[] = []
    const handleError = (refused: Envelope) => seen.push({ envelope: refused, toastsBefore: phone.record.toasts.length })
    expect(await outcomeOf(https.common.userGetSmsCode({ phone: '13800000000' }, { handleError }))).toBe('pending')
    expect(seen).toEqual([{ envelope: { code: 500, msg: '验证码发送过于频繁', data: null }, toastsBefore: 0 }])
    expect(phone.record.toasts.map((toast) => toast.title)).toEqual(['验证码发送过于频繁'])
  })

  it('hands a silent refusal to handleError too, so a waiting control can recover', async () => {
    phone.http.respond(() => envelope(500, 'ok'))
    const handleError = vi.fn()
    await outcomeOf(https.common.userGetSmsCode({ phone: '13800000000' }, { handleError }))
    expect(handleError).toHaveBeenCalledOnce()
  })

  it.each([
    ['a refusal, after its message', envelope(500, '服务繁忙'), ['服务繁忙'], { code: 500, msg: '服务繁忙', data: null }],
    ['a silent refusal', envelope(500, 'ok'), [], { code: 500, msg: 'ok', data: null }],
    ['a body that is no envelope', { statusCode: 502, data: '<html>Bad Gateway</html>' }, [], undefined],
  ])('rejects %s when the caller asked to hear of failures', async (_name, answer, toasts, refused) => {
    phone.http.respond(() => answer)
    const call = https.common.userInfo({}, { rejectOnFailure: true })
    const failure: unknown = await call.catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(RequestFailure)
    expect((failure as RequestFailure).envelope).toEqual(refused)
    expect(phone.record.toasts.map((toast) => toast.title)).toEqual(toasts)
  })

  it('keeps the login-expired relaunch unsettled even for a caller that hears of failures', async () => {
    phone.http.respond(() => envelope(1020, '登录已失效'))
    expect(await outcomeOf(https.common.userInfo({}, { rejectOnFailure: true }))).toBe('pending')
  })
})

describe('the loading overlay', () => {
  it.each([
    ['a POST', () => https.common.userGetSmsCode({ phone: '13800000000' }), 1],
    ['a GET', () => https.common.userInfo(), 0],
    ['a GET marked showLoading', () => https.mobile.bindPhone({ type: 1, b_phone: '13800000000', service: 1 }), 1],
    ['a POST told hideLoading', () => https.common.userGetSmsCode({ phone: '13800000000' }, { hideLoading: true }), 0],
  ])('%s shows "正在请求" %i time(s) and hides it on the answer', async (_name, call, shown) => {
    let overlayWhileWaiting: unknown
    phone.http.respond(() => {
      overlayWhileWaiting = phone.record.overlay
      return envelope(200, 'ok')
    })
    await call()
    expect(phone.record.loadings).toEqual(Array.from({ length: shown }, () => ({ title: '正在请求', mask: true })))
    expect(overlayWhileWaiting).toEqual(shown ? { kind: 'loading', title: '正在请求', icon: 'loading', mask: true } : null)
    expect(phone.record.loadingsHidden).toBe(shown)
  })

  it('hides the overlay of a POST whose transport failed', async () => {
    await expect(https.common.userGetSmsCode({ phone: '13800000000' })).rejects.toBeInstanceOf(Error)
    expect(phone.record.loadingsHidden).toBe(1)
    expect(phone.record.overlay).toBeNull()
    expect(phone.record.toasts).toEqual([])
  })
})

describe('the login headers', () => {
  const lastHeader = () => phone.record.requests.at(-1)?.header ?? {}

  it('carries exactly what the stored record holds at each request', async () => {
    phone.http.respond(() => envelope(200, 'ok'))
    user.info = { token: 'tok-1', clientId: 'cid-1' }
    await https.common.userInfo()
    expect(lastHeader()).toMatchObject({ Authorization: 'Bearer tok-1', 'client-id': 'cid-1' })

    user.info = { token: 'tok-2' }
    await https.common.userInfo()
    expect(lastHeader().Authorization).toBe('Bearer tok-2')
    expect(lastHeader()).not.toHaveProperty('client-id')

    await user.logout()
    await https.common.userInfo()
    expect(lastHeader()).not.toHaveProperty('Authorization')
    expect(https.config.header).toEqual({ 'Content-Type': 'application/json;charset=UTF-8' })
  })

  it('sends no token after a 1020 removed the record', async () => {
    user.info = { token: 'tok-1', clientId: 'cid-1' }
    phone.http.enqueue(envelope(1020, '登录已失效'))
    phone.http.respond(() => envelope(200, 'ok'))
    await outcomeOf(https.common.userInfo())
    await https.common.banner({ type: 1 })
    expect(lastHeader()).not.toHaveProperty('Authorization')
    expect(lastHeader()).not.toHaveProperty('client-id')
  })

  it('form-encodes a POST, and sends userIdsCreate as JSON', async () => {
    phone.http.respond(() => envelope(200, 'ok'))
    await https.common.userGetSmsCode({ phone: '13800000000' })
    expect(lastHeader()).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })

    const items = [
      { name: '张三', phone: '13800000001' },
      { name: '李四', phone: '13800000002' },
    ]
    await https.common.userIdsCreate(items)
    expect(phone.record.requests.at(-1)).toMatchObject({
      url: api('user/info_ids_create'),
      method: 'POST',
      header: { 'content-type': 'application/json' },
      data: items,
    })
    expect(lastHeader()).not.toHaveProperty('Content-Type')
  })
})

describe('the catalogue', () => {
  it('holds every operation of the table in nine groups, each sent with its method to its path', async () => {
    phone.http.respond(() => envelope(200, 'ok'))
    expect(groups.filter((group) => typeof https[group] === 'object')).toHaveLength(9)
    for (const operation of operations) {
      const group = https[operation.group] as unknown as Record<string, (params?: unknown) => Promise<unknown>>
      await group[operation.name]?.({ a: 1 })
      expect(phone.record.requests.at(-1), `${operation.group}.${operation.name}`).toMatchObject({
        url: api(operation.path),
        method: operation.method,
      })
    }
    expect(phone.record.requests).toHaveLength(operations.length)
  })

  // An operation that takes nothing drops whatever a careless caller hands it.
  const withStray = (operation: (params?: never) => Promise<unknown>) => (operation as (params: unknown) => Promise<unknown>)({ ignored: 1 })

  it.each([
    ['userAvatar sends its argument as img_id', () => https.common.userAvatar('file-9'), { img_id: 'file-9' }],
    ['userQrcode sends no parameters', () => withStray(https.common.userQrcode), {}],
    ['userRefreshQrcode sends no parameters', () => withStray(https.common.userRefreshQrcode), {}],
    ['an operation without parameters sends an empty record', () => https.common.userInfo(), {}],
  ])('%s', async (_name, call, data) => {
    phone.http.respond(() => envelope(200, 'ok'))
    await call()
    expect(phone.record.requests.at(-1)?.data).toEqual(data)
  })

  it('types each answer from the contract', () => {
    expectTypeOf(https.common.userInfo).returns.resolves.toEqualTypeOf<Envelope<Profile>>()
    expectTypeOf(https.common.userAvatar).parameter(0).toEqualTypeOf<string | number | undefined>()
  })
})
