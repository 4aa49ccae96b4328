// The server's few log lines. Never given a token, a password or a payment key.
let quiet = false;

export function setQuiet(value: boolean): void {
  quiet = value;
}

export function info(line: string): void {
  if (!quiet) console.log(`[school] ${line}`);
}

export function error(line: string, cause?: unknown): void {
  console.error(`[school] ${line}`, cause ?? '');
}
