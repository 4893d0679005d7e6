import type { Field } from '../http/fields'

const MAX_IDS = 100

/** A list of positive ids joined with "," (the app joins ticked cart lines this way); duplicates collapse. */
export function idList(message: string): Field<number[]> {
  return {
    parse(raw) {
      const parts = (raw ?? '').split(',').map((part) => part.trim())
      if (parts.length > MAX_IDS || !parts.every((part) => /^\d{1,10}$/.test(part) && Number(part) >= 1)) {
        return { ok: false, message }
      }
      return { ok: true, value: [...new Set(parts.map(Number))] }
    },
  }
}
