import { Piscina } from 'piscina'
import type { PictureOrder } from '../qrcode/pictures.js'
import type { PictureCache } from './cache.js'

/** Every picture waiting or being drawn has taken this many already; the request is told to come back. */
export class PicturesBusy extends Error {}

export interface PainterOptions {
  /** threads that draw at once */
  threads: number
  /** pictures that may wait for a thread */
  waiting: number
}

/** Two threads leave the cores to the requests; a burst of new codes waits its turn, within bounds. */
const DEFAULTS: PainterOptions = { threads: 2, waiting: 64 }

/** An idle thread is kept this long, so a series of pictures does not start one for each. */
const IDLE_MS = 60_000

export interface PicturePainter {
  /** The picture of an order: kept from before, or drawn once on a thread of its own while the requests go on. */
  picture(order: PictureOrder): Promise<Buffer>
  close(): Promise<void>
}

/**
 * What a picture shows is all of its order, so the order is its key: a code's link holds the
 * server's one address and the code, never the Host a request named.
 */
export const pictureKey = (order: PictureOrder): string =>
  JSON.stringify(order.kind === 'card' ? [order.kind, order.link, order.name] : [order.kind, order.link])

export function picturePainter(cache: PictureCache, options: PainterOptions = DEFAULTS): PicturePainter {
  let pool: Piscina<PictureOrder, Uint8Array> | undefined
  const threads = () =>
    (pool ??= new Piscina({
      filename: new URL('./render-thread.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: options.threads,
      idleTimeout: IDLE_MS,
      // drawing yields to answering when the machine is short of cores
      niceIncrement: 10,
      execArgv: [],
    }))
  // requests for a picture already being drawn wait for that one drawing
  const drawing = new Map<string, Promise<Buffer>>()
  let outstanding = 0

  async function draw(key: string, order: PictureOrder): Promise<Buffer> {
    const kept = await cache.get(key)
    if (kept) return kept
    if (outstanding >= options.threads + options.waiting) throw new PicturesBusy()
    outstanding += 1
    try {
      // a Buffer comes back from the thread as a plain Uint8Array over the same bytes
      const drawn = await threads().run(order)
      const picture = Buffer.from(drawn.buffer, drawn.byteOffset, drawn.byteLength)
      await cache.set(key, picture)
      return picture
    } finally {
      outstanding -= 1
    }
  }

  return {
    picture(order) {
      const key = pictureKey(order)
      const pending = drawing.get(key)
      if (pending) return pending
      const started = draw(key, order).finally(() => drawing.delete(key))
      drawing.set(key, started)
      return started
    },
    async close() {
      await pool?.destroy()
    },
  }
}
