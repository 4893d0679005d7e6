/*
 * Tables of cases for the two decisions about the home: how a request is treated, judged by its
 * form fields, and whether a reply's text may be stored.
 */
import { describe, expect, it } from 'vitest'
import { isKeepableHome, keepsHome } from './sw-home'

describe('what the service worker keeps of the home', () => {
  it.each([
    ['token=&page=1', 'guest'],
    ['page=1', 'guest'],
    ['token=abc&page=1', 'member'],
    ['token=abc&page=2', 'no'],
    ['token=&page=2', 'no'],
  ])('a first page request %s is %s', (body, kind) => {
    // The page is tested before the token, so token=abc&page=2 is no, not member.
    expect(keepsHome(new URLSearchParams(body))).toBe(kind)
  })

  it.each([
    ['{"code":200,"message":"","data":{"slide":[]}}', true],
    ['{"code":"200","message":"","data":{}}', true],
    ['{"code":500,"message":"错误","data":{}}', false],
    ['{"code":200,"message":"","data":null}', false],
    ['{"code":200,"message":"","data":[]}', false],
    ['<html>', false],
    ['null', false],
  ])('a reply %s is kept: %s', (text, kept) => {
    expect(isKeepableHome(text)).toBe(kept)
  })
})
