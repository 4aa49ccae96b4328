// The password digest the server expects: SHA-1 in hex. Loaded with the first sign-in only.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export function passwordDigest(password: string): string {
  return bytesToHex(sha1(utf8ToBytes(password)));
}
