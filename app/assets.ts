// The first screen's small icons (tab bar, search, sign-in) are inlined into the code, so they show
// on a slow network before any picture has arrived; every other picture is a file of its own.
const inlined = import.meta.glob<string>(
  [
    './static/images/shouye*.png',
    './static/images/fenlei*.png',
    './static/images/gouwuche*.png',
    './static/images/dingdan*.png',
    './static/images/geren*.png',
    './static/images/home-search.png',
    './static/images/home-qiandao.png',
  ],
  { eager: true, query: '?inline', import: 'default' },
)
const files: Record<string, string> = {
  ...import.meta.glob<string>(
    [
      './static/images/*.png',
      './components/*/static/*.png',
      '!./static/images/shouye*.png',
      '!./static/images/fenlei*.png',
      '!./static/images/gouwuche*.png',
      '!./static/images/dingdan*.png',
      '!./static/images/geren*.png',
      '!./static/images/home-search.png',
      '!./static/images/home-qiandao.png',
    ],
    { eager: true, query: '?url', import: 'default' },
  ),
  ...inlined,
}

/** The address of a packaged picture, named as "static/images/x.png" or "components/tq-empty/static/default.png". */
export function asset(path: string): string {
  return files[`./${path.replace(/^\/+/, '')}`] ?? ''
}
