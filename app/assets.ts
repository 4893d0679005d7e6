const files: Record<string, string> = import.meta.glob<string>(
  ['./static/images/*.png', './components/*/static/*.png'],
  {
    eager: true,
    query: '?url',
    import: 'default',
  },
)

// The first screen's small icons (tab bar, search, sign-in, section titles) are drawn as SVG too and inlined into the
// code, so they show on a slow network before any picture has arrived; they cost a few hundred bytes each.
const inlined = import.meta.glob<string>('./static/inline/*.svg', { eager: true, query: '?raw', import: 'default' })
for (const [path, svg] of Object.entries(inlined))
  files[path.replace('/inline/', '/images/').replace(/\.svg$/, '.png')] =
    'data:image/svg+xml,' + encodeURIComponent(svg)

/** The address of a packaged picture, named as "static/images/x.png" or "components/tq-empty/static/default.png". */
export function asset(path: string): string {
  return files[`./${path.replace(/^\/+/, '')}`] ?? ''
}
