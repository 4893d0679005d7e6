/*
 * Checks that route targets survive being built and parsed again, and that hash routes are read.
 */
import { describe, expect, it } from 'vitest'
import { parseTarget, target } from '../url'

describe('targets', () => {
  it.each(['鞋&包', 'a=b', '#1', '100%', 'two words', '%E4'])(
    'a value holding %j survives building and parsing',
    (value) => {
      // The number 1 returns as the string `'1'`, and `%E4` must not be decoded once too often.
      expect(parseTarget(target('pages/seckill/orderlist', { style_name: value, type: 1 })).query).toEqual({
        style_name: value,
        type: '1',
      })
    },
  )

  it('reads a hash route', () => {
    expect(parseTarget('#/pages/login/regist?share_code=ABC')).toEqual({
      route: 'pages/login/regist',
      query: { share_code: 'ABC' },
    })
  })
})
