// A business refusal: thrown from a route or anything it calls (the shop layer, the ledger), and
// answered by the API layer as a failure with this message in the route's envelope:
// `throw new ApiFail('库存不足')`.
export class ApiFail extends Error {
  constructor(
    message: string,
    readonly value?: number,
  ) {
    // An expected answer, never logged: no stack is captured (that was most of a refused call's time).
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = limit;
  }
}
