/*
 * Captures the logger's output through a sink to check its line format and its masking of
 * sensitive fields.
 */
import { describe, expect, it } from 'vitest'
import { log } from '../log'

describe('debug log', () => {
  it('names screen and place and never writes secrets', () => {
    const lines: Array<[string, unknown]> = []
    log.setSink((line, detail) => lines.push([line, detail]))
    log.error('pages/login/login', 'passLogin', {
      fields: { tel: '13800138000', password: 'p', token: 't', trade_password: '123456', code: '6789' },
      reply: { code: 301, message: 'x' },
    })
    // Masking depends on where a key stands: `code` is hidden among the fields, while the reply's
    // `code` stays 301.
    expect(lines).toEqual([
      [
        '[pages/login/login] passLogin failed',
        {
          fields: { tel: '13800138000', password: '***', token: '***', trade_password: '***', code: '***' },
          reply: { code: 301, message: 'x' },
        },
      ],
    ])
  })
})
