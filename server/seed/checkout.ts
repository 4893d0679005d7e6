import type { Repos } from '../repos'

/** The demo member's address book and the opening entry of its balance. Runs inside the seed's transaction. */
export async function seedCheckout(repos: Repos, memberId: number, nowMs: number): Promise<void> {
  const { addresses, ledger } = repos
  await ledger.open(memberId, nowMs)
  const home = await addresses.create(
    memberId,
    {
      trueName: '林晓岚',
      tel: '13800138000',
      area: '浙江省-杭州市-西湖区',
      address: '文三路 398 号澜栖花园 3 幢 2 单元 1201 室',
    },
    nowMs,
  )
  await addresses.markDefault(home, memberId, true)
  await addresses.create(
    memberId,
    {
      trueName: '林晓岚',
      tel: '13800138000',
      area: '浙江省-杭州市-滨江区',
      address: '江南大道 588 号恒鑫大厦 15 楼前台',
    },
    nowMs + 1,
  )
}
