import { DomainError } from './errors.ts';

// The account answers that the phone acts on by their own reply codes (mapped in the account routes).

/** The number already has an account. */
export class PhoneRegisteredError extends DomainError {}
/** No account has this number. */
export class PhoneNotRegisteredError extends DomainError {}
/** Phone and password do not match an account. */
export class WrongCredentialsError extends DomainError {}
