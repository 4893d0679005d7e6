/**
 * A specification sells in whole steps of its minimum order quantity (start_num), whichever way it is bought:
 * adding to the cart, changing a cart line, confirming or placing an order from the cart, buy-now or a flash sale.
 */
export const stepOf = (startNum: number): number => Math.max(1, startNum)

export const onStep = (quantity: number, startNum: number): boolean =>
  quantity >= stepOf(startNum) && quantity % stepOf(startNum) === 0

/** The neighbouring quantity on the steps, up or down (a line off the steps moves onto them). */
export const nextStep = (quantity: number, startNum: number, up: boolean): number => {
  const step = stepOf(startNum)
  return up ? (Math.floor(quantity / step) + 1) * step : (Math.ceil(quantity / step) - 1) * step
}
