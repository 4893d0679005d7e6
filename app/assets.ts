const files = import.meta.glob<string>(['./static/images/*.png', './components/*/static/*.png'], {
  eager: true,
  query: '?url',
  import: 'default',
})

/** The address of a packaged picture, named as "static/images/x.png" or "components/tq-empty/static/default.png". */
export function asset(path: string): string {
  return files[`./${path.replace(/^\/+/, '')}`] ?? ''
}
