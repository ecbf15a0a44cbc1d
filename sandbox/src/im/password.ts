import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

/** Stored instead of a hash for accounts that sign in with the deployment's shared IM password. */
export const sharedPassword = 'shared'

const cost = 16384
const keyLength = 32

function derive(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // The callback form runs on the thread pool, so a sign-in does not stall the other connections.
    scrypt(password, salt, keyLength, { N: n, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, cost)
  return `scrypt$${cost}$${salt.toString('hex')}$${key.toString('hex')}`
}

const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest()

/** Whether `given` is the password `stored` was made from; `shared` is the deployment's IM password. */
export async function verifyPassword(stored: string, given: string, shared: string): Promise<boolean> {
  if (stored === sharedPassword) return shared !== '' && timingSafeEqual(sha256(given), sha256(shared))
  const [scheme, n, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !n || !salt || !key) return false
  const expected = Buffer.from(key, 'hex')
  const actual = await derive(given, Buffer.from(salt, 'hex'), Number(n))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
