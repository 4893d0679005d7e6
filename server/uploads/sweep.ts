import { runEvery } from '../background'
import type { Services } from '../http/endpoint'
import { MEMBER_PICTURE } from './index'

type SweepServices = Pick<Services, 'repos' | 'pictures' | 'now'> & { config: { pictureGraceMs: number } }

const BATCH = 200

/**
 * Removes the member pictures that no record names (an avatar replaced in a race, documents never filed
 * with an application) once they are older than the grace time, which leaves an upload the time to be
 * named. Returns how many went.
 */
export async function sweepUnnamedPictures(services: SweepServices): Promise<number> {
  const before = services.now() - services.config.pictureGraceMs
  const old = (await services.pictures.list())
    .filter((entry) => MEMBER_PICTURE.test(entry.path) && entry.createdMs <= before)
    .map((entry) => entry.path)
  let removed = 0
  for (let i = 0; i < old.length; i += BATCH) {
    const batch = old.slice(i, i + BATCH)
    const named = await services.repos.pictures.namedAmong(batch)
    for (const path of batch) {
      if (named.has(path)) continue
      // the record first: an application can no longer name a picture that is about to go
      await services.repos.pictures.forgetUpload(path)
      await services.pictures.delete(path)
      removed++
    }
  }
  return removed
}

/** Sweeps in the background every `everyMs`; the returned function stops it. */
export function startSweepingPictures(
  services: SweepServices,
  everyMs: number,
  onError: (err: unknown) => void,
): () => void {
  return runEvery(everyMs, () => sweepUnnamedPictures(services), onError)
}
