/*
 * Holds the endpoint catalogue against the running app. The catalogue's size, groups and two
 * sample paths are checked as plain data; then each name is posted to an unseeded app, with the
 * registered controllers deciding which names must still give the "not open yet" answer.
 */
import { describe, expect, it } from 'vitest'
import { catalogue, endpointNames } from '../catalogue'
import { buildTestApp, post } from './helper'
import { controllers } from '../routes'

const built = new Set(
  Object.values(controllers)
    .flat()
    .map((e) => e.name),
)

describe('the endpoint catalogue', () => {
  it('holds the 72 paths of the app, with its groups', () => {
    expect(endpointNames).toHaveLength(72)
    const groups: Record<string, number> = {}
    // The group is the third piece of the split, because the leading slash yields an empty first
    // one: '/api.php/Login/out' gives '', 'api.php', 'Login', 'out'.
    for (const path of Object.values(catalogue)) groups[path.split('/')[2]] = (groups[path.split('/')[2]] ?? 0) + 1
    expect(groups).toEqual({ User: 26, Index: 21, Order: 10, login: 8, Pay: 3, 'user.Sign': 3, Login: 1 })
    expect(catalogue.out).toBe('/api.php/Login/out')
    expect(catalogue.signDay).toBe('/api.php/user.Sign/sign')
  })

  it('answers an envelope with HTTP 200 on every path; endpoints not built yet say so', async () => {
    const { app } = await buildTestApp({ seed: false })
    for (const name of endpointNames) {
      const { status, body } = await post(app, name, { token: '' })
      expect(status, name).toBe(200)
      expect(Object.keys(body).sort(), name).toEqual(['code', 'data', 'message'])
      if (!built.has(name)) expect(body, name).toEqual({ code: 404, message: '该功能暂未开放', data: null })
    }
  })

  it('matches paths case-sensitively', async () => {
    const { app } = await buildTestApp({ seed: false })
    // Differs from the catalogued logout path only in the case of one letter.
    const response = await app.inject({ method: 'POST', url: '/api.php/login/out', payload: '' })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ code: 404, message: '接口不存在', data: null })
  })
})
