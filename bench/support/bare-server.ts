/* The yardstick of the server ratio: one Fastify route and nothing else, started as the real server is. */
import Fastify from 'fastify'
import { listen } from './listen'

const app = Fastify()
app.get('/bare', async () => ({ code: 200, msg: '', data: { ok: true } }))
await listen(app)
