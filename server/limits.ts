/** Abuse limits of the login endpoints; tests and deployments may tighten or loosen them. */
export interface Limits {
  /** Wrong passwords of one account before it is locked, and for how long. */
  passwordTries: number
  passwordLockMs: number
  /** Wrong passwords from one client address within the window before it is refused. */
  addressPasswordFailures: number
  addressWindowMs: number
  /** Password checks running at once (scrypt runs on the libuv pool, which also serves file reads). */
  passwordChecksAtOnce: number
  /** Password checks allowed to wait for a free slot before more are refused. */
  passwordQueue: number
  /** Wrong SMS codes of one number within an hour, whatever code they were for. */
  smsWrongPerHour: number
  /** SMS sends per client address per hour, and of the whole server per hour. */
  smsPerAddressPerHour: number
  smsPerHour: number
  /** Requests per client address per minute to the login endpoints. */
  loginRequestsPerMinute: number
}

export const DEFAULT_LIMITS: Limits = {
  passwordTries: 5,
  passwordLockMs: 15 * 60_000,
  addressPasswordFailures: 20,
  addressWindowMs: 15 * 60_000,
  passwordChecksAtOnce: 2,
  passwordQueue: 32,
  smsWrongPerHour: 10,
  smsPerAddressPerHour: 10,
  smsPerHour: 500,
  loginRequestsPerMinute: 60,
}
