import type { default as Sharp } from 'sharp'

let loading: Promise<typeof Sharp> | undefined

/** The image library loads on first use: a process that has drawn no picture yet does not hold it. */
export const loadSharp = (): Promise<typeof Sharp> => (loading ??= import('sharp').then((module) => module.default))
