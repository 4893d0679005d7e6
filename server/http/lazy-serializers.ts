import { SerializerSelector, type SerializerFactory } from '@fastify/fast-json-stringify-compiler'

/**
 * Reply serializers built on an endpoint's first answer rather than when the server starts: compiling one per
 * endpoint is most of what a cold start spends on routes, and a process that rejoins a shop answers sooner.
 */
export function lazySerializers(): SerializerFactory {
  const factory = SerializerSelector()
  return (externalSchemas, options) => {
    const compile = factory(externalSchemas, options)
    return (route) => {
      let serialize: ReturnType<typeof compile> | undefined
      return (doc) => (serialize ??= compile(route))(doc)
    }
  }
}
