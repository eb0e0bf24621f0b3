// Failures the rules report. Each carries the Chinese text the shopper sees; an empty text means the
// default text of its kind. The HTTP edge maps each class to its reply code.

export abstract class DomainError extends Error {
  constructor(message = '') {
    super(message);
    this.name = new.target.name;
  }
}

export class InvalidInputError extends DomainError {}
/** An action that needs a login was asked without one. */
export class NotLoggedInError extends DomainError {}
/** The session named is unknown, ended or expired. */
export class SessionInvalidError extends DomainError {}
export class NotFoundError extends DomainError {}
/** The thing exists but this user may not do this with it (someone else's order, a closed order). */
export class NotAllowedError extends DomainError {}
export class OutOfStockError extends DomainError {}
export class TooManyRequestsError extends DomainError {}
/** The record's state forbids the change (a SKU an open order holds); the console answers it as a conflict. */
export class ConflictError extends NotAllowedError {}
/** Within one store a barcode names one stock item. */
export class BarcodeTakenError extends ConflictError {
  constructor() {
    super('该条码已被本店其他商品使用');
  }
}
