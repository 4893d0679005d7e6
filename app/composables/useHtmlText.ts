import { ref } from 'vue'
import type { EndpointName } from '@/api/catalogue'
import type { RequestOf } from '@/api/endpoints'
import { recordOf } from '@/api/read'
import { useActions } from './useActions'

/**
 * A screen showing one HTML text from the backend, loaded once without a loading indicator. `field`
 * names the text in the reply's record; without it, the reply's data is the text itself.
 */
export function useHtmlText() {
  const datas = ref('')
  const act = useActions()
  async function fill<N extends EndpointName>(name: N, fields: RequestOf<N>, field?: string) {
    const answer = await act.send(name, fields)
    if (!answer) return
    const text = field === undefined ? answer.raw : recordOf<Record<string, unknown>>(answer.raw)[field]
    datas.value = typeof text === 'string' ? text : ''
  }
  return { datas, fill }
}
