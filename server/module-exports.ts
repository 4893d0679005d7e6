/**
 * The exports of a module loaded with `import()` on first use. Built into the server's bundle, a CommonJS
 * package comes back with its exports under `default` (the bundler cannot see names it assigns at run
 * time); run from source, as the module itself. `name` is one export the caller needs, to tell the two apart.
 */
export function moduleExports<T extends object>(loaded: T, name: keyof T): T {
  if (typeof loaded[name] === 'function') return loaded
  return (loaded as { default?: T }).default ?? loaded
}
