// An init script that keeps count, in the page, of what may outlive a screen: timers (every
// setTimeout/setInterval, live until it fires or is cleared; an interval until cleared), event
// streams (until closed) and requests (under way, and every address asked). `window.__live` reads
// it, and delivers a message on the open streams as the server would.
export function liveProbe() {
  const timers = new Map(); // id -> { kind, ms, born, stack }
  let seq = 0;
  let ran = 0;
  const streams = new Set();
  let inFlight = 0;
  let requests = null; // the addresses asked while recording (kept only then: no growth of our own)
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  const stack = () => (new Error().stack ?? '').split('\n').slice(2, 6).join(' | ');
  window.setTimeout = function (fn, ms, ...args) {
    const id = st.call(
      window,
      function () {
        timers.delete(id);
        ran++;
        return typeof fn === 'function' ? fn.apply(this, args) : undefined;
      },
      ms,
    );
    timers.set(id, { kind: 'timeout', ms: Number(ms) || 0, born: ++seq, stack: stack() });
    return id;
  };
  window.clearTimeout = function (id) {
    timers.delete(id);
    return ct.call(window, id);
  };
  window.setInterval = function (fn, ms, ...args) {
    const id = si.call(
      window,
      function () {
        ran++;
        return typeof fn === 'function' ? fn.apply(this, args) : undefined;
      },
      ms,
    );
    timers.set(id, { kind: 'interval', ms: Number(ms) || 0, born: ++seq, stack: stack() });
    return id;
  };
  window.clearInterval = function (id) {
    timers.delete(id);
    return ci.call(window, id);
  };
  if (window.EventSource) {
    const ES = window.EventSource;
    window.EventSource = class extends ES {
      constructor(...a) {
        super(...a);
        streams.add(this);
      }
      close() {
        streams.delete(this);
        super.close();
      }
    };
  }
  const f = window.fetch;
  window.fetch = function (...a) {
    inFlight++;
    requests?.push(String(a[0] instanceof Request ? a[0].url : a[0]));
    return f.apply(this, a).finally(() => inFlight--);
  };
  window.__live = {
    /** A mark: timers born after it belong to what ran since. */
    mark: () => seq,
    timersSince: (mark) => [...timers.values()].filter((t) => t.born > mark),
    timers: () => [...timers.values()],
    ran: () => ran,
    streams: () => streams.size,
    record: () => {
      requests = [];
    },
    /** What was asked since `record()`; recording stops. */
    recorded: () => {
      const r = requests ?? [];
      requests = null;
      return r;
    },
    /** A message on every open stream, as the server would send it. */
    deliver: (data) => {
      for (const s of streams) s.onmessage?.(new MessageEvent('message', { data }));
      return streams.size;
    },
    inFlight: () => inFlight,
  };
}
