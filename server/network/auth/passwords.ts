// Members' passwords: the administrator's scrypt format (adminAuth.ts), hashed off the event loop.
import { randomBytes, scrypt } from "node:crypto";

// The cost and lengths of adminAuth.ts, so that one check reads both kinds of hash.
const COST = { N: 2 ** 14, r: 8, p: 5 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

export function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const options = { ...COST, maxmem: 256 * COST.N * COST.r + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (error, hash) => {
      if (error) reject(error);
      else {
        resolve(
          ["scrypt", COST.N, COST.r, COST.p, salt.toString("base64"), hash.toString("base64")].join(
            "$",
          ),
        );
      }
    });
  });
}
