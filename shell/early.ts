// What a page may use before the app's code has loaded: a handful of small modules, so the start-up
// module that imports them stays a few hundred bytes and runs while the rest is still downloading.
export { sendEarly, preloadPicture, showOnLaunch } from './platform/early'
export { encodeForm } from './form'
export { getStorage } from './storage'
