/**
 * Merges the password login's request and reply types into `EndpointTypes`.
 */
declare module '../endpoints' {
  interface EndpointTypes {
    passLogin: { req: { tel: string; password: string }; data: { token: string; memberId: string | number } }
  }
}
/**
 * Keeps this file a module, so the block above extends `../endpoints`.
 */
export {}
