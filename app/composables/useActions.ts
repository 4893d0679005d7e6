import { readonly, ref, type Ref } from 'vue'
import { getCurrentPages, holdLoading, log, navigateTo, usePage, type PageContext, type PickedImage } from '@shell'
import { api, type EndpointName } from '@/api/catalogue'
import type { DataOf, RequestOf } from '@/api/endpoints'
import { hasCode, isOk, type Envelope } from '@/api/envelope'
import type { Received } from '@/api/received'
import { recordOf, recordsOf } from '@/api/read'
import { LOGIN_ROUTE } from '@/api/relogin'
import { uploadPicture, type UploadEndpoint } from '@/api/upload'
import { REPLY_TOAST_MS, toast } from '@/utils/toast'

type RowOf<T> = T extends readonly (infer E)[] ? (E extends object ? E : never) : never
type ListOf<T> = T extends { list: readonly (infer E)[] } ? (E extends object ? E : never) : never
type RecordOf<T> = T extends readonly unknown[] ? never : T extends object ? T : Record<string, unknown>
type Held<T> = Extract<Received<T>, object>

/** A successful reply, its `data` read defensively: a part of the wrong type reads as missing. */
export class Answer<T> {
  constructor(
    readonly message: string,
    /** `data` as sent, for a text or a number: read it with `asText` / `asCount`. */
    readonly raw: unknown,
  ) {}
  /** `data` as a record; anything else reads as an empty one. */
  get record(): Partial<Held<RecordOf<T>>> {
    return recordOf<Held<RecordOf<T>>>(this.raw)
  }
  /** `data` as a list of records; anything else reads as none. */
  get rows(): Held<RowOf<T>>[] {
    return recordsOf<Held<RowOf<T>>>(this.raw)
  }
  /** The records of `data.list`. */
  get list(): Held<ListOf<T>>[] {
    return recordsOf<Held<ListOf<T>>>(recordOf<{ list: unknown }>(this.raw).list)
  }
}

/** A reply other than 200, as the screen may read it. */
export type Refusal = Envelope<unknown>

export interface SendOptions {
  /** The loading indicator's title while the request is out. */
  loading?: string
  /** Whether the indicator blocks touches. */
  mask?: boolean
  /**
   * A slot that can be filled again (a picture slot, a day, a filter): a later request of the same
   * slot supersedes this one, whose answer is then dropped.
   */
  slot?: string
  /**
   * What a refusal does: by default its message shows (and 9002 opens the login with `loginOn9002`);
   * `'quiet'` shows nothing; a function takes it over (9002 with `loginOn9002` stays as it is).
   * The call resolves undefined either way.
   */
  refused?: 'quiet' | ((refusal: Refusal) => void)
  /** A refusal with code 9002 also opens the login screen once its message has gone. */
  loginOn9002?: boolean
}

/** A tap handler that runs one at a time: taps while it runs do nothing. */
export interface Action<A extends unknown[]> {
  (...args: A): Promise<void>
  readonly busy: Readonly<Ref<boolean>>
}

/**
 * How a screen acts. Every request goes through `send` (or `upload`), which belongs to the screen
 * that calls `useActions` in its setup:
 * - a failed call leaves one log line naming the screen and the endpoint, and resolves undefined;
 * - a refusal shows its message and resolves undefined; a success resolves to its `Answer`;
 * - once the screen has closed, the answer, its message and every follow-up are dropped;
 * - a message and its follow-up show only while the screen is on top: a follow-up never acts on a
 *   screen that has covered this one or that this one has gone back to;
 * - of several requests for one `slot`, only the newest one's answer is taken.
 * `action(fn)` wraps a tap handler: while one of the screen's actions runs, taps on any do nothing.
 */
const isOnTop = (page: PageContext) => getCurrentPages().at(-1)?.ctx === page

export function useActions(page: PageContext = usePage()) {
  const where = page.route
  const slots = new Map<string, number>()
  // The actions of one screen run one at a time: a cancel cannot start while a payment is out.
  const busy = ref(false)
  const gone = () => page.timers.isEnded

  /** The reply's message toast, and `after` once it has gone, while the screen is on top. */
  function say(text: string | null | undefined, after?: () => void): Promise<void> {
    if (!text || gone() || !isOnTop(page)) return Promise.resolve()
    toast(text, { duration: REPLY_TOAST_MS, mask: true })
    if (!after) return Promise.resolve()
    return new Promise((resolve) => {
      page.timers.after(REPLY_TOAST_MS, () => {
        if (isOnTop(page)) after()
        resolve()
      })
    })
  }

  function refuse(res: Refusal, options: SendOptions): void {
    if (options.loginOn9002 && hasCode(res, 9002)) return void say(res.message, () => void navigateTo(LOGIN_ROUTE))
    if (options.refused === 'quiet') return
    if (options.refused) return options.refused(res)
    void say(res.message)
  }

  async function settle<T>(
    place: string,
    run: () => Promise<Envelope<unknown> | undefined>,
    options: SendOptions,
  ): Promise<Answer<T> | undefined> {
    const ticket = options.slot === undefined ? 0 : (slots.get(options.slot) ?? 0) + 1
    if (options.slot !== undefined) slots.set(options.slot, ticket)
    const release = options.loading !== undefined ? holdLoading({ title: options.loading, mask: options.mask }) : null
    let res: Envelope<unknown> | undefined
    try {
      res = await run()
    } catch (err) {
      log.error(where, place, err)
      return undefined
    } finally {
      release?.()
    }
    if (gone() || !res) return undefined
    if (options.slot !== undefined && slots.get(options.slot) !== ticket) return undefined
    if (!isOk(res)) return void refuse(res, options)
    return new Answer<T>(typeof res.message === 'string' ? res.message : '', res.data)
  }

  return {
    say,
    send<N extends EndpointName>(
      name: N,
      fields: RequestOf<N>,
      options: SendOptions = {},
    ): Promise<Answer<DataOf<N>> | undefined> {
      const call = api[name] as (fields: RequestOf<N>) => Promise<Envelope<unknown> | undefined>
      return settle(name, () => call(fields), options)
    },
    upload<N extends UploadEndpoint>(
      name: N,
      picked: PickedImage,
      token: string,
      options: SendOptions = {},
    ): Promise<Answer<DataOf<N>> | undefined> {
      return settle(name, () => uploadPicture(name, picked.file, token, picked.name), options)
    },
    /** True while one of this screen's actions runs. */
    busy: readonly(busy),
    action<A extends unknown[]>(fn: (...args: A) => Promise<unknown> | unknown): Action<A> {
      const mine = ref(false)
      const run = async (...args: A) => {
        if (busy.value || gone()) return
        busy.value = mine.value = true
        try {
          await fn(...args)
        } catch (err) {
          log.error(where, 'action', err)
        } finally {
          busy.value = mine.value = false
        }
      }
      return Object.assign(run, { busy: readonly(mine) })
    },
    /** Drops the answers still out for `slot` (a search emptied before its answer came). */
    forget(slot: string): void {
      slots.set(slot, (slots.get(slot) ?? 0) + 1)
    },
    /** Runs `fn` only while this screen is on top (a step straight after a reply). */
    onTop(fn: () => unknown): void {
      if (!gone() && isOnTop(page)) void fn()
    },
  }
}

export type Actions = ReturnType<typeof useActions>
