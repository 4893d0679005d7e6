/*
 * Checks the pure time functions behind the activity screens against a fixed present, so no test
 * depends on the real clock. The same three windows, ahead, running and over, are combined with
 * kinds and statuses to show which function heeds which field. Refusals come back as a text, with
 * an empty string meaning that buying may go on.
 */
import { describe, expect, it } from 'vitest'
import type { ActivityFields } from '@/api/types/product'
import { detailLeftTime, entryCountdown, statusText, timeLimitRefusal, windowRefusal } from './useActivityClock'

const NOW = 1_700_000_000_000
const H = 3_600_000
/**
 * Each window lies a whole hour from NOW, so an expected time left is simply H.
 */
const ahead = { start_time: NOW + H, end_time: NOW + 2 * H }
const running = { start_time: NOW - H, end_time: NOW + H }
const over = { start_time: NOW - 2 * H, end_time: NOW - H }

describe('time checks of time-limited products', () => {
  // Before the start, the status decides: with status 1 the "not started" test is skipped, and the
  // end, two hours ahead, has not passed, so nothing is refused. After the end, the status no
  // longer matters.
  it.each<[string, ActivityFields, string]>([
    ['kind 3, status 0, before the start', { gouxiang: 3, status: 0, ...ahead }, '活动未开始'],
    ['kind 3 as text', { gouxiang: '3', status: '0', ...ahead }, '活动未开始'],
    ['kind 3 before the start but status already 1', { gouxiang: 3, status: 1, ...ahead }, ''],
    ['kind 3 running', { gouxiang: 3, status: 1, ...running }, ''],
    ['kind 3 after the end', { gouxiang: 3, status: 1, ...over }, '活动已结束'],
    ['kind 3 after the end, status still 0', { gouxiang: 3, status: 0, ...over }, '活动已结束'],
    ['kind 3 without times', { gouxiang: 3, status: 0 }, ''],
    ['kind 1 after the end', { gouxiang: 1, status: 2, ...over }, ''],
    ['kind 2 before the start', { gouxiang: 2, status: 0, ...ahead }, ''],
  ])('%s', (_case, record, refusal) => {
    expect(timeLimitRefusal(record, NOW)).toBe(refusal)
  })
})

describe('time window of flash-sale entries, whatever their kind', () => {
  // Empty strings count as missing times. Read as numbers they would be 0, and an end of 0 would
  // refuse every entry as over. The end itself still passes, because only a later moment is
  // refused.
  it.each<[string, ActivityFields, string]>([
    ['kind 1 before the start', { gouxiang: 1, ...ahead }, '活动未开始'],
    ['kind 2 after the end', { gouxiang: 2, ...over }, '活动已结束'],
    ['no kind, running', running, ''],
    ['missing start, past end', { end_time: NOW - 1 }, '活动已结束'],
    ['missing end, past start', { start_time: NOW - 1 }, ''],
    ['empty times', { start_time: '', end_time: '' }, ''],
    ['exactly at the end', { start_time: NOW - H, end_time: NOW }, ''],
  ])('%s', (_case, record, refusal) => {
    expect(windowRefusal(record, NOW)).toBe(refusal)
  })
})

describe('detail countdown time', () => {
  // The status picks the time to count to. Status 7 gives 0 although its window is still running.
  it.each<[string, ActivityFields, number]>([
    ['not started: until the start', { status: 0, ...ahead }, H],
    ['running: until the end', { status: 1, ...running }, H],
    ['ended', { status: 2, ...over }, 0],
    ['unknown status', { status: 7, ...running }, 0],
    ['no times at all', { status: 0 }, 0],
  ])('%s', (_case, record, left) => {
    expect(detailLeftTime(record, NOW)).toBe(left)
  })
})

describe('flash-sale entry countdown', () => {
  // Both comparisons with the start are strict, so at the very start neither branch applies and
  // the result falls through to 0 and 已结束.
  it.each([
    ['starting in 90 s', { start_time: NOW + 90_000, end_time: NOW + H }, 90_000, '开始'],
    ['running for two more days', { start_time: NOW - H, end_time: NOW + 48 * H }, 48 * H, '结束'],
    ['ended', over, 0, '已结束'],
    ['at the very start', { start_time: NOW, end_time: NOW + H }, 0, '已结束'],
    ['start as text', { start_time: String(NOW + 5000), end_time: String(NOW + H) }, 5000, '开始'],
  ])('%s', (_case, entry, leftTime, leftTxt) => {
    expect(entryCountdown(entry, NOW)).toEqual({ leftTime, leftTxt })
  })

  // A null status must not read as 0, which plain number conversion would make of it, or it would
  // announce a coming start.
  it.each([
    [0, '距活动开始还有'],
    ['1', '距活动结束还有'],
    [2, '活动已结束'],
    [3, ''],
    [null, ''],
  ])('status %j reads %j', (status, text) => {
    expect(statusText(status)).toBe(text)
  })
})
