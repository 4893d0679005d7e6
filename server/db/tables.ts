/*
 * These types tell Kysely what each query may name and what comes back; they are erased at compile
 * time and neither create nor check a table. The migrations' SQL makes the real columns, so a
 * change to either side has to be made in the other by hand. A Generated column may be left out of
 * an insert, because the database fills it, and reads back as its plain type. A column typed with
 * null may also be left out, but readers must handle the null.
 */
import type { Generated } from 'kysely'

/**
 * The tables as the query builder sees them: table names as in SQL, columns in camelCase
 * (the CamelCasePlugin maps them to snake_case). Flags are 0/1 integers, money integer cents,
 * times milliseconds since the epoch.
 */
export interface Tables {
  /**
   * The id is the migration's own. The time is when the step ran, or 0 for one recorded from an
   * older SQLite file's user_version: at version 3, steps numbered up to 3 get 0 without running.
   */
  schema_migrations: { id: string; appliedMs: number }
  members: {
    id: Generated<number>
    tel: string
    passwordHash: string
    tradePasswordHash: string | null
    nickname: Generated<string>
    avatar: Generated<string>
    balanceCents: Generated<number>
    memberType: Generated<number>
    shareCode: string
    invitedBy: number | null
    createdMs: number
    codeName: Generated<string>
    /**
     * The row outlives this mark, so a query that wants only present members has to test for null
     * itself.
     */
    deletedMs: number | null
  }
  sessions: { id: Generated<number>; memberId: number; tokenHash: string; createdMs: number; expiresMs: number }
  failed_attempts: { id: Generated<number>; secret: string; subject: string; source: string; attemptedMs: number }
  categories: {
    id: Generated<number>
    /**
     * Find rows without a parent with `is null`; in SQL `= null` matches nothing.
     */
    parentId: number | null
    name: string
    picture: Generated<string>
    /**
     * Write 0 or 1 here, since better-sqlite3 throws when asked to bind a boolean.
     */
    isRecommended: Generated<number>
    sort: Generated<number>
  }
  products: {
    id: Generated<number>
    name: string
    kind: Generated<number>
    activityStartMs: number | null
    activityEndMs: number | null
    listImg: Generated<string>
    videoUrl: string | null
    sellPriceCents: number
    markPriceCents: number
    stock: Generated<number>
    startNum: Generated<number>
    guarantee: Generated<string>
    introHtml: Generated<string>
    isRecommended: Generated<number>
    onSale: Generated<number>
    /**
     * The plugin's default mapping gives category1_id; its underscoreBeforeDigits option would
     * look for category_1_id instead.
     */
    category1Id: number
    category2Id: number
    sort: Generated<number>
    createdMs: number
  }
  product_pictures: { id: Generated<number>; productId: number; path: string; sort: Generated<number> }
  product_specs: {
    id: Generated<number>
    productId: number
    name: string
    priceCents: number
    stock: Generated<number>
    startNum: Generated<number>
    sort: Generated<number>
  }
  slides: {
    id: Generated<number>
    title: Generated<string>
    image: string
    hrefType: Generated<number>
    detailHtml: Generated<string>
    productId: number | null
    sort: Generated<number>
  }
  promotions: {
    id: Generated<number>
    kind: number
    productId: number
    priceCents: number
    markPriceCents: number
    startMs: number
    endMs: number
    sort: Generated<number>
  }
  /**
   * Price and stock here are separate from those in product_specs, so changing one leaves the
   * other as it was.
   */
  promotion_specs: {
    id: Generated<number>
    promotionId: number
    specId: number
    priceCents: number
    stock: Generated<number>
    startNum: Generated<number>
  }
  coupons: {
    id: Generated<number>
    title: string
    type: Generated<number>
    amountCents: number
    thresholdCents: Generated<number>
    total: number
    /**
     * A counter kept beside the coupon_claims rows; nothing in the types ties the two, so both
     * belong in one transaction.
     */
    claimed: Generated<number>
    perMemberLimit: Generated<number>
    validFromMs: number
    validToMs: number
    sort: Generated<number>
  }
  cart_lines: { id: Generated<number>; memberId: number; specId: number; quantity: number; createdMs: number }
  coupon_claims: {
    id: Generated<number>
    memberId: number
    couponId: number
    claimedMs: number
    usedMs: number | null
    orderId: number | null
  }
  site_texts: { name: string; html: string }
  system_messages: { id: Generated<number>; memberId: number; title: string; createdMs: number }
  feedback: { id: Generated<number>; memberId: number | null; content: string; contact: string; createdMs: number }
  addresses: {
    id: Generated<number>
    memberId: number
    trueName: string
    tel: string
    area: string
    address: string
    isDefault: Generated<number>
    createdMs: number
  }
  orders: {
    id: Generated<number>
    orderNumber: string
    memberId: number
    status: Generated<number>
    payMethod: number
    goodsCents: number
    discountCents: Generated<number>
    payCents: number
    couponClaimId: number | null
    leaveWord: Generated<string>
    /**
     * The recipient is held in the order itself, with no address id, so later edits to an
     * addresses row do not reach it.
     */
    trueName: string
    tel: string
    area: string
    address: string
    createdMs: number
    paidMs: number | null
    cancelledMs: number | null
    closed: Generated<number>
    /**
     * These two texts never read as null, while the times below are null until set.
     */
    companyName: Generated<string>
    courierNumber: Generated<string>
    shippedMs: number | null
    receivedMs: number | null
  }
  order_lines: {
    id: Generated<number>
    orderId: number
    /**
     * The references may be null, so name, picture and price are stored on the line and can be
     * read without the product.
     */
    productId: number | null
    specId: number | null
    promotionSpecId: number | null
    productName: string
    specsName: string
    listImg: string
    priceCents: number
    quantity: number
    afterSaleId: Generated<number | null>
  }
  balance_ledger: {
    id: Generated<number>
    memberId: number
    deltaCents: number
    balanceAfterCents: number
    reason: string
    orderId: number | null
    createdMs: number
  }
  payments: {
    id: Generated<number>
    tradeNo: string
    orderId: number
    provider: string
    amountCents: number
    status: Generated<string>
    createdMs: number
    paidMs: number | null
  }
  after_sales: {
    id: Generated<number>
    orderId: number
    memberId: number
    kind: string
    reason: string
    info: Generated<string>
    amountCents: number
    /**
     * A number like orders.status, whereas this table's own status is text.
     */
    previousStatus: number
    status: Generated<string>
    refuseReason: Generated<string>
    createdMs: number
    decidedMs: number | null
  }
  after_sale_lines: { afterSaleId: number; orderLineId: number; amountCents: number }
  provider_refunds: {
    id: Generated<number>
    afterSaleId: number
    paymentId: number
    amountCents: number
    createdMs: number
  }
  payment_rejections: { id: Generated<number>; paymentId: number; reason: string; createdMs: number }
  /**
   * Nothing is generated, so an insert must give all three values, including which session the row
   * belongs to.
   */
  trade_password_verifications: { sessionId: number; memberId: number; expiresMs: number }
  withdrawals: {
    id: Generated<number>
    memberId: number
    amountCents: number
    cardNo: string
    bank: string
    trueName: string
    status: Generated<string>
    createdMs: number
    decidedMs: number | null
  }
  sign_days: { memberId: number; day: string; signedMs: number }
  agent_applications: {
    memberId: number
    realName: string
    gender: number
    area: string
    identityCardFront: string
    identityCardBack: string
    businessLicense: string
    contractPhoto: Generated<string>
    status: Generated<string>
    submittedMs: number
    decidedMs: number | null
  }
  member_uploads: { path: string; memberId: number; createdMs: number }
  server_secrets: { name: string; value: string; createdMs: number }
  pictures: {
    path: string
    /**
     * Selecting this column loads the whole picture into memory; name the other columns when only
     * details are needed.
     */
    bytes: Buffer
    contentType: string
    etag: string
    ownerId: number | null
    kind: string
    createdMs: number
  }
  /**
   * Shaped like payments but tied to a member instead of an order, so a tradeNo has to be looked
   * up in the right table.
   */
  deposit_payments: {
    id: Generated<number>
    tradeNo: string
    memberId: number
    provider: string
    amountCents: number
    status: Generated<string>
    createdMs: number
    paidMs: number | null
  }
  sms_codes: {
    id: Generated<number>
    tel: string
    /**
     * The row has the hash and not the code, so checking an entry means hashing it with this row's
     * salt.
     */
    codeHash: string
    salt: string
    sentMs: number
    expiresMs: number
    usedMs: number | null
    wrongTries: Generated<number>
    /** The address the code was asked from. */
    source: Generated<string>
  }
  /**
   * Messages land here unless the shop plugs in its own SMS provider.
   */
  sms_outbox: { id: Generated<number>; tel: string; text: string; sentMs: number }
}
