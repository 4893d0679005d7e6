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
const markup: Record<string, string> = {}
for (const [path, svg] of Object.entries(inlined)) {
  const name = path.replace('/inline/', '/images/').replace(/\.svg$/, '.png')
  markup[name] = svg
  files[name] = 'data:image/svg+xml,' + encodeURIComponent(svg)
}

/** The address of a packaged picture, named as "static/images/x.png" or "components/tq-empty/static/default.png". */
export function asset(path: string): string {
  return files[`./${path.replace(/^\/+/, '')}`] ?? ''
}

/**
 * The SVG markup of a first-screen icon, named as `asset` names it, or undefined for other pictures. Drawn
 * inline, an icon is a few elements of the page; as a picture address, each would be a document of its
 * own that the browser parses, lays out and paints apart, which on a slow phone costs more than the
 * rest of the first screen's icons together.
 */
export function inlineIcon(path: string): string | undefined {
  return markup[`./${path.replace(/^\/+/, '')}`]
}
