// The codes the backend also reads, named once beside the contract; plain data, so the app takes them as values.
export {
  ALL_ORDERS,
  RefundState,
  MemberLevel,
  OrderStatus,
  PayMethod,
  type MemberLevelCode,
  type OrderStatusCode,
  type PayMethodCode,
  type RefundStateCode,
} from '../../contract/codes'
