import { paths } from '../contract/paths'

/**
 * The 72 endpoints of the catalogue: name → path, from the contract both sides share, so
 * the backend answers exactly the paths the app posts.
 * Paths are case-sensitive and posted exactly as listed ("Login/out" has a capital L, the sign-in paths contain "user.Sign").
 */
export const catalogue = paths

export type EndpointName = keyof typeof catalogue

export const endpointNames = Object.keys(catalogue) as EndpointName[]

/** The controller group: the path's second segment ("Index", "login", "Login", "user.Sign", …). */
export function groupOf(name: EndpointName): string {
  return catalogue[name].split('/')[2]
}
