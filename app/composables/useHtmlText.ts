import { ref } from 'vue'
import { attempt } from '@/api/guard'
import { isOk, type Envelope } from '@/api/envelope'
import { msg } from '@/utils/app'

/**
 * A screen showing one HTML text from the backend, loaded once without a loading indicator. `pick` takes
 * the text out of the reply's record; without it, the reply's data is the text itself.
 */
export function useHtmlText() {
  const datas = ref('')
  async function fill<T>(
    screen: string,
    place: string,
    run: () => Promise<Envelope<T> | undefined>,
    pick?: (data: T) => unknown,
  ) {
    const res = await attempt(screen, place, run)
    if (!res) return
    if (!isOk(res)) return msg(res.message)
    const text = !pick ? res.data : res.data && typeof res.data === 'object' ? pick(res.data) : undefined
    datas.value = typeof text === 'string' ? text : ''
  }
  return { datas, fill }
}
