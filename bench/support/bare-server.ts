/* The yardstick of the server ratio: one Fastify route and nothing else, started as the real server is. */
import Fastify from 'fastify'

const app = Fastify()
app.get('/bare', async () => ({ code: 200, msg: '', data: { ok: true } }))
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' })
const address = app.server.address()
const port = typeof address === 'object' && address !== null ? address.port : 0
console.log(`Vexano is running at http://localhost:${port}`)
