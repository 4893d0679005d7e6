import { holdLoading, log } from '@shell'
import type { Envelope } from './envelope'

/**
 * Awaits a call inside its failure guard: a failure becomes one debug line naming the screen and
 * the place, and the caller sees no envelope, just as after a forced re-login.
 */
export async function attempt<T>(
  where: string,
  place: string,
  run: () => Promise<Envelope<T> | undefined>,
): Promise<Envelope<T> | undefined> {
  try {
    return await run()
  } catch (err) {
    log.error(where, place, err)
    return undefined
  }
}

/** The loading indicator lives exactly as long as its request, and stays while another one is still out. */
export async function withLoading<T>(title: string, run: () => Promise<T>, mask = false): Promise<T> {
  const release = holdLoading({ title, mask })
  try {
    return await run()
  } finally {
    release()
  }
}
