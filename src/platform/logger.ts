// Every console line of the app goes through here. Secrets that the session learns (tokens) are
// registered with `redact`, so that a line which would carry one by mistake shows a mask instead.

export type LogLevel = 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, line: string) => void;

const MASK = '[redacted]';

const consoleSink: LogSink = (level, line) => {
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};

let sink: LogSink = consoleSink;
const secrets = new Set<string>();

function scrub(line: string): string {
  let out = line;
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join(MASK);
  }
  return out;
}

export const logger = {
  /** A plain diagnostic line. */
  print(line: string): void {
    sink('info', scrub(line));
  },
  warn(line: string): void {
    sink('warn', scrub(line));
  },
  error(line: string): void {
    sink('error', scrub(line));
  },
  /** The chat-service client's channel: a tag and a message. */
  tagged(tag: string, message: string): void {
    sink('info', scrub(`[${tag}] ${message}`));
  },
  /** Never print this value; short values are ignored since masking them would garble ordinary text. */
  redact(secret: string | undefined | null): void {
    if (secret && secret.length >= 6) secrets.add(secret);
  },
  forget(secret: string | undefined | null): void {
    if (secret) secrets.delete(secret);
  },
  /** Tests capture the lines; pass nothing to restore the console. */
  setSink(next?: LogSink): void {
    sink = next ?? consoleSink;
  },
};

/** Text form of any value for a log line; errors print their message, not their stack. */
export function describe(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  // an array's own toString would print its records as "[object Object]"
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (value !== null && typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return String(value);
    try {
      return JSON.stringify(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}
