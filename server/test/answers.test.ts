import { BannerInput, BannerList, Code, SmsCodeWait } from '@vexano/contract'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { ServerDeps } from '../src/deps.js'
import { Refusal } from '../src/envelope.js'
import { answerFailuresAsEnvelopes } from '../src/http/errors.js'
import { finiteKeyword } from '../src/http/finite-keyword.js'
import { publicOperation, type OperationDefinition } from '../src/http/operation.js'
import { registerOperations } from '../src/http/register-operations.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

// the operations under test reach no dependency
const noDeps = {} as ServerDeps

function serving(definition: OperationDefinition) {
  const app = Fastify({ ajv: { plugins: [finiteKeyword] } })
  answerFailuresAsEnvelopes(app)
  registerOperations(app, noDeps, [definition])
  return app
}

/** A server whose banner operation answers what the test hands it, declared fields or not. */
const bannerAnswering = (rows: () => unknown[]) =>
  serving(
    publicOperation('common.banner', {
      input: BannerInput,
      answer: BannerList,
      // the handler's type would refuse the extra fields; a mistake in a query would not
      handle: async () => rows() as never,
    }),
  )

describe('the answer schema of an operation', () => {
  it('sends only the fields it declares, however many the handler found', async () => {
    const app = bannerAnswering(() => [{ imgUrl: '/icons/a.png', title: '横幅', id: 7, owner_phone: '13800138000', token_hash: 'secret' }])
    const answer = (await app.inject('/api/banner?type=1')).json()
    expect(answer).toEqual({ code: Code.ok, msg: 'ok', data: [{ imgUrl: '/icons/a.png', title: '横幅' }] })
    await app.close()
  })

  it('is null where an operation answers nothing, whatever its handler returns', async () => {
    const app = serving(publicOperation('common.userGetSmsCode', { handle: async () => ({ code: '123456' }) as never }))
    const answer = (await app.inject({ method: 'POST', url: '/api/user/get_sms', payload: {} })).json()
    expect(answer).toEqual({ code: Code.ok, msg: 'ok', data: null })
    await app.close()
  })

  it('lets a refusal carry the data its operation declares, and no other field', async () => {
    const app = serving(
      publicOperation('common.userGetSmsCode', {
        refusal: SmsCodeWait,
        handle: async () => {
          throw new Refusal(Code.tooFrequent, '稍后再试', { wait_seconds: 12, code: '123456' })
        },
      }),
    )
    const answer = (await app.inject({ method: 'POST', url: '/api/user/get_sms', payload: {} })).json()
    expect(answer).toEqual({ code: Code.tooFrequent, msg: '稍后再试', data: { wait_seconds: 12 } })
    await app.close()
  })

  it('lets a refusal through with data null', async () => {
    const app = bannerAnswering(() => {
      throw new Refusal(Code.refused, '不可以')
    })
    expect((await app.inject('/api/banner?type=1')).json()).toEqual({ code: Code.refused, msg: '不可以', data: null })
    await app.close()
  })
})

describe('the built answers', () => {
  it('keep no column of the tables beyond the declared fields', async () => {
    server = await testServer()
    const token = await server.login('13800138000')
    const answers = await Promise.all([
      server.get('/api/banner?type=1'),
      server.get('/api/acceptInfo/list'),
      server.get('/api/acceptInfo/description?type=26'),
      server.get('/api/disturb_mode/detail', token),
      server.get('/api/version?appid=vexano&version=1.0.0'),
    ])
    const keys = answers.map((answer) => {
      const data = Array.isArray(answer.data) ? answer.data[0] : answer.data
      return Object.keys(data as object).sort()
    })
    expect(keys).toEqual([
      ['imgUrl', 'title'],
      ['type', 'type_cn'],
      ['description', 'type', 'type_cn'],
      ['end_at', 'quickly_lock', 'started_at', 'status'],
      ['down_url', 'log', 'status', 'version'],
    ])
  })
})
