// Command line of the driver simulator: turns `npm run sim -- <command> [args]` into a request to a
// running local platform's /dev/sim routes.

export const USAGE = `Driver simulator of the local platform (the server must be running).

  npm run sim -- <command> [order] [options]

  <order> is an order id, an order number (KV...) or "latest" (the newest order drivers can act on;
  the default).

  orders                         orders the drivers can act on
  drivers                        the demo drivers
  state [order]                  the order as the simulator sees it (quotes, progress)
  quote [order] [amount]         a driver quotes (--driver ID)
  answer [order] [accept|decline] [amount]
                                 a driver answers the shipper's counter-offer (--quote ID);
                                 without a choice he takes offers of at least 90 % of his quote
  accept [order]                 a driver takes the order (--driver ID)
  load [order]                   the driver loads: state 4, loading photos and time
  move [order]                   one position further along the route (--by 0.1 | --to 0.5)
  unload [order]                 the driver unloads: photos, time; the shipper confirms receipt
  driver-cancel [order]          the driver gives a taken order up (state -2)
  step [order]                   whatever happens next to the order
  finish [order]                 every step until the order is unloaded
  tick                           run what the automatic timeline has due now

  --api-port N                   the server's port on 127.0.0.1 (default: the running npm start's,
                                 else $KORVELO_PORT, else 8787)
  --url URL                      the server's whole address instead (or $KORVELO_URL)
  Options take their value as --name value or --name=value.
`;

/**
 * Commands that only read have no body, and the sender then sets no JSON content type.
 */
interface SimCall {
  method: 'GET' | 'POST';
  path: string;
  body?: Record<string, unknown>;
}

/**
 * Each name is also the last part of its route's path, and all of them share the POST with an
 * orderId. A new order action must be listed here, or parseCommand refuses it as unknown.
 */
const ORDER_ACTIONS = new Set([
  'quote',
  'answer',
  'accept',
  'load',
  'move',
  'unload',
  'driver-cancel',
  'step',
  'finish',
]);

/**
 * Marks a mistake in the typed command: the entry script prints its message with the usage and
 * exits with 2, while other errors from parsing are thrown on.
 */
export class UsageError extends Error {}

/** The request for a command line (arguments after `--`); options as `--name value`. */
export function parseCommand(argv: string[]): { call: SimCall; url?: string } {
  const words: string[] = [];
  const opts: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i] as string;
    if (a.startsWith('--')) {
      // The next word is the value unless it is missing or is itself an option. A single dash
      // passes, so --by -0.1 is read as a negative number. A repeated option keeps its last value.
      const value = argv[i + 1];
      if (value === undefined || value.startsWith('--')) throw new UsageError(`option ${a} needs a value`);
      opts[a.slice(2)] = value;
      i++;
    } else words.push(a);
  }
  const [command, ...rest] = words;
  const url = opts.url;
  const known = new Set(['url', 'driver', 'quote', 'amount', 'by', 'to']);
  for (const k of Object.keys(opts)) if (!known.has(k)) throw new UsageError(`unknown option --${k}`);
  // An absent value stays undefined, so the field is left out of the body and the simulator's own
  // default applies. NaN and Infinity are refused.
  const number = (name: string, v: string | undefined) => {
    if (v === undefined) return undefined;
    const n = Number(v);
    if (!Number.isFinite(n)) throw new UsageError(`${name} must be a number: ${v}`);
    return n;
  };
  // The url key is left out when none was given, so the caller goes on to the port, the
  // environment and the running platform.
  const withUrl = (call: SimCall) => (url === undefined ? { call } : { call, url });

  switch (command) {
    case 'orders':
    case 'drivers':
    case undefined:
      // Checked here so that the path below is built from a real command name.
      if (command === undefined) throw new UsageError('no command');
      return withUrl({ method: 'GET', path: `/dev/sim/${command}` });
    case 'tick':
      return withUrl({ method: 'POST', path: '/dev/sim/tick', body: {} });
    case 'state':
      // The order reference is typed text inside a query string, so it is encoded: state 17 gives
      // ?orderId=17.
      return withUrl({
        method: 'GET',
        path: `/dev/sim/state?orderId=${encodeURIComponent(rest[0] ?? 'latest')}`,
      });
    default:
      break;
  }
  if (!ORDER_ACTIONS.has(command)) throw new UsageError(`unknown command: ${command}`);
  // Words count by position, so an amount without --amount needs the order word before it: quote
  // latest 880.
  const body: Record<string, unknown> = { orderId: rest[0] ?? 'latest' };
  const driverId = number('--driver', opts.driver);
  if (driverId !== undefined) body.driverId = driverId;
  if (command === 'quote') {
    // The amount given as a word wins over --amount.
    const amount = number('amount', rest[1] ?? opts.amount);
    if (amount !== undefined) body.amount = amount;
  }
  if (command === 'answer') {
    const choice = rest[1];
    // With no choice given, accept stays out of the body and the driver decides by the size of the
    // offer. A number in this place is refused, so an amount without a choice goes in --amount.
    if (choice === 'accept') body.accept = true;
    else if (choice === 'decline') body.accept = false;
    else if (choice !== undefined) throw new UsageError(`answer takes accept or decline, not ${choice}`);
    const amount = number('amount', rest[2] ?? opts.amount);
    if (amount !== undefined) body.amount = amount;
    const quoteId = number('--quote', opts.quote);
    if (quoteId !== undefined) body.quoteId = quoteId;
  }
  if (command === 'move') {
    // Both may be sent; the simulator's move then follows to and ignores by.
    const by = number('--by', opts.by);
    const to = number('--to', opts.to);
    if (by !== undefined) body.by = by;
    if (to !== undefined) body.to = to;
  }
  return withUrl({ method: 'POST', path: `/dev/sim/${command}`, body });
}

/** The answer as lines for the terminal. */
export function render(answer: { code?: number; msg?: string; data?: unknown; rows?: unknown[] }): string {
  // The message comes first, then one compact line per row, then data as indented JSON. Data that
  // is an array or a plain value is not printed, and an answer with none of these gives an empty
  // string.
  const lines: string[] = [];
  if (answer.msg) lines.push(answer.msg);
  if (answer.rows) for (const r of answer.rows) lines.push(JSON.stringify(r));
  if (answer.data && typeof answer.data === 'object' && !Array.isArray(answer.data))
    lines.push(JSON.stringify(answer.data, null, 2));
  return lines.join('\n');
}
