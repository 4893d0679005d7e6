// What a request is made of, apart from the rest of the transport so the start-up module can use it
// without the shell's toasts.
export type FormValue = string | number | boolean | null | undefined

export const DEFAULT_TIMEOUT_MS = 60000

/** Form-encodes scalar fields; a field without a value is sent empty. */
export function encodeForm(data: Record<string, FormValue>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) params.append(k, v === null || v === undefined ? '' : String(v))
  return params.toString()
}
