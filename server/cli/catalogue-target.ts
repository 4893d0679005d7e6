import type { Repos } from '../repos'
import type { ProductRow, SpecRow } from '../repos/catalogue-admin'
import { fail } from './command'

/** The product a code names, or the operator's mistake. */
export async function productByCode(repos: Repos, code: string | undefined): Promise<ProductRow> {
  if (!code) fail('请给出商品编码')
  const product = (await repos.catalogueAdmin.products()).find((p) => p.code === code)
  return product ?? fail(`没有编码为 ${code} 的商品`)
}

/**
 * The specification "CODE:SPEC" names; "CODE" alone names the product's only specification. Read inside
 * the transaction that changes it.
 */
export async function specByTarget(
  repos: Repos,
  target: string | undefined,
): Promise<{ product: ProductRow; spec: SpecRow }> {
  const [code, specCode] = (target ?? '').split(':', 2)
  const product = await productByCode(repos, code)
  const specs = (await repos.catalogueAdmin.specs()).filter((s) => s.productId === product.id)
  if (specCode === undefined) {
    if (specs.length !== 1)
      fail(
        `商品 ${code} 有 ${specs.length} 个规格，请写成 ${code}:规格编码（${specs.map((s) => s.code ?? s.id).join('、')}）`,
      )
    return { product, spec: specs[0] }
  }
  const spec = specs.find((s) => s.code === specCode)
  return { product, spec: spec ?? fail(`商品 ${code} 没有编码为 ${specCode} 的规格`) }
}
