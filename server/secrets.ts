/*
 * Hashing, random tokens and comparison for credentials. Passwords are stored as one
 * self-describing string with their own salt, which verifyPassword splits again to repeat the
 * derivation. Both hashing functions must write the same format, as there is a single reader for
 * it.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LEN = 32

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function newToken(): string {
  // 32 random bytes give 64 hex characters.
  return randomBytes(32).toString('hex')
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
  // are byte lengths, not character counts.
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Stored form: scrypt$<salt hex>$<key hex>. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  // The scrypt cost is left at Node's defaults and is not part of the stored form; changing it
  // would make existing hashes fail to verify. This version blocks the event loop while it runs.
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LEN).toString('hex')}`
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, (err, key) => {
      if (err) reject(err)
      else resolve(`scrypt$${salt.toString('hex')}$${key.toString('hex')}`)
    })
  })
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return Promise.resolve(false)
  const expected = Buffer.from(keyHex, 'hex')
  return new Promise((resolve, reject) => {
    // The length is taken from the stored key, not from KEY_LEN, so changing that constant leaves
    // older hashes verifiable.
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, (err, key) => {
      if (err) reject(err)
      else resolve(key.length === expected.length && timingSafeEqual(key, expected))
    })
  })
}
