import type { FastifyInstance } from 'fastify'

/** Listens on PORT (any free port by default) and prints the start line the test helpers wait for. */
export async function listen(app: FastifyInstance): Promise<void> {
  await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address !== null ? address.port : 0
  console.log(`Vexano is running at http://localhost:${port}`)
}
