/*
 * Answers one slide's page by id, passing its stored HTML through wholeSources with the public
 * address builder, or not found when there is no such slide.
 */
import { defineEndpoint, type EndpointDefinition } from '../../http/endpoint'
import { notFound, ok } from '../../http/envelope'
import { wholeSources } from '../../http/public-url'

export const slidePageEndpoints: EndpointDefinition[] = [
  defineEndpoint('slideInfo', async ({ slideId }, ctx) => {
    const slide = await ctx.repos.promotions.findSlide(slideId)
    if (!slide) notFound('内容不存在')
    return ok({ slideId: slide.id, title: slide.title, content: wholeSources(slide.detailHtml, ctx.publicUrl) })
  }),
]
