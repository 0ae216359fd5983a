// Prints the ADMIN_PASSWORD_HASH setting for a password given as an argument or on stdin:
//   npm run admin:hash -- 'the password'     or     printf %s 'the password' | npm run admin:hash
// Stdin keeps the password out of the shell history.
import { hashPassword, MIN_PASSWORD_LENGTH } from "../server/adminAuth.ts";

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // One trailing line break is the end of the typed line, not part of the password.
  return Buffer.concat(chunks)
    .toString("utf8")
    .replace(/\r?\n$/, "");
}

async function main(): Promise<void> {
  const fromArgs = process.argv.slice(2).join(" ");
  if (!fromArgs && process.stdin.isTTY) {
    console.error("Usage: npm run admin:hash -- <password>   (or pipe the password on stdin)");
    process.exit(2);
  }
  const password = fromArgs || (await readStdin());
  if (password.length < MIN_PASSWORD_LENGTH) {
    console.error(`The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
    process.exit(2);
  }
  console.log(hashPassword(password));
}

await main();
