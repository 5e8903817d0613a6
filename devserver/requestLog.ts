// The local platform's console: one short line per request (method, path, HTTP status, the
// answer's own code when it differs, time) and the developer lines (SMS codes) made easy to spot.
// Never query strings (download keys, phone numbers), bodies or headers (tokens).
import type { FastifyInstance } from 'fastify';

interface ConsoleOptions {
  write?: (line: string) => void;
  /** colours; default: when standard output is a terminal */
  color?: boolean;
}

const paint = (on: boolean, code: string, text: string) => (on ? `\x1b[${code}m${text}\x1b[0m` : text);

/** The `code` of a JSON envelope answer, read from its first bytes only. */
function envelopeCode(payload: unknown): number | undefined {
  const head =
    typeof payload === 'string'
      ? payload.slice(0, 64)
      : Buffer.isBuffer(payload)
        ? payload.subarray(0, 64).toString('utf8')
        : '';
  const m = /^\{"code":(\d+)/.exec(head);
  return m ? Number(m[1]) : undefined;
}

export function useRequestLog(app: FastifyInstance, options: ConsoleOptions = {}): void {
  const write = options.write ?? ((line: string) => console.log(line));
  const color = options.color ?? Boolean(process.stdout.isTTY);
  const codes = new WeakMap<object, number>();
  app.addHook('onSend', async (request, _reply, payload) => {
    const code = envelopeCode(payload);
    if (code !== undefined) codes.set(request, code);
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    // Pre-flights are the browser's own chatter: one per URL and header set.
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0];
    const status = reply.statusCode;
    const code = codes.get(request);
    const answer = code !== undefined && code !== 200 ? ` code ${code}` : '';
    const bad = status >= 400 || answer !== '';
    const ms = reply.elapsedTime.toFixed(0);
    write(`${request.method.padEnd(6)} ${path} ${paint(color && bad, '33', `${status}${answer}`)} ${ms} ms`);
  });
}

/** Developer lines (ctx.print); SMS codes stand out. */
export function developerConsole(options: ConsoleOptions = {}): (line: string) => void {
  const write = options.write ?? ((line: string) => console.log(line));
  const color = options.color ?? Boolean(process.stdout.isTTY);
  return (line) => {
    if (!line.startsWith('[短信]')) return write(line);
    if (!color) return write(`>>> ${line}`);
    const lit = line.replace(
      /验证码为 (\d+)/,
      (_m, code: string) => `验证码为 ${paint(true, '1;30;43', ` ${code} `)}`,
    );
    write(`\n${paint(true, '1;33', '▶')} ${lit}\n`);
  };
}
