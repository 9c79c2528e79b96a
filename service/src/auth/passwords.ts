import crypto from 'node:crypto';
import argon2 from 'argon2';
import type { PasswordCost } from '../settings.js';

/** argon2id at OWASP's recommended minimum (19 MiB, 2 passes, 1 lane); a cheap cost for tests. */
const COSTS: Record<PasswordCost, { memoryCost: number; timeCost: number; parallelism: number }> = {
  owasp: { memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 },
  test: { memoryCost: 8, timeCost: 1, parallelism: 1 },
};

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** False for a wrong password and for a hash that cannot be read. */
  verify(hash: string, password: string): Promise<boolean>;
  /** Spends the time of one verification, for a login whose account does not exist. */
  verifyNothing(password: string): Promise<void>;
}

export function createPasswordHasher(cost: PasswordCost): PasswordHasher {
  // argon2.argon2id is typed as a plain number; its value is the literal the options expect.
  const options = { type: argon2.argon2id as 2, ...COSTS[cost] };
  let dummy: Promise<string> | undefined;
  const verify = async (hash: string, password: string): Promise<boolean> => {
    try {
      return await argon2.verify(hash, password);
    } catch {
      return false;
    }
  };
  return {
    hash: (password) => argon2.hash(password, options),
    verify,
    async verifyNothing(password) {
      dummy ??= argon2.hash(crypto.randomBytes(16).toString('hex'), options);
      await verify(await dummy, password);
    },
  };
}

// No 0/O or 1/l/I: the temporary password is read from a mail and typed on a phone.
const TEMP_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A temporary password of 12 characters (about 69 bits), for a password reset. */
export function temporaryPassword(): string {
  let text = '';
  while (text.length < 12) text += TEMP_ALPHABET[crypto.randomInt(TEMP_ALPHABET.length)];
  return text;
}
