import { ref } from 'vue'
import { attempt } from '@/api/guard'
import { isOk, type Envelope } from '@/api/envelope'
import { msg } from '@/utils/app'

/** A screen showing one HTML text from the backend, loaded once without a loading indicator. */
export function useHtmlText() {
  const datas = ref('')
  async function fill<T>(
    screen: string,
    place: string,
    run: () => Promise<Envelope<T> | undefined>,
    pick: (data: T) => string | null | undefined,
  ) {
    const res = await attempt(screen, place, run)
    if (!res) return
    if (isOk(res)) datas.value = (res.data && pick(res.data)) || ''
    else msg(res.message)
  }
  return { datas, fill }
}
