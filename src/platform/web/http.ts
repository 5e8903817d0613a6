/*
 * Sends JSON requests and multipart uploads through fetch; an HTTP error status is an ordinary
 * result, while a failed fetch or body read becomes a TransportError. Both paths go through send,
 * then bodyText. Calls to request are also counted, and settled waits on that count.
 */
import { TransportError, type HttpClient, type HttpRequest, type HttpResult, type UploadRequest, type UploadResult } from '../types';

function parseBody(text: string): unknown {
  try {
    // An empty body fails to parse and comes back as ''; the body "12" becomes the number 12.
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    return await fetch(url, { ...init, signal: ctrl.signal });
  } catch (e) {
    // fetch rejects in both cases; the signal tells a time-out from a network failure.
    throw new TransportError(ctrl.signal.aborted ? 'timeout' : e instanceof Error ? e.message : 'network');
  } finally {
    clearTimeout(timer);
  }
}

async function bodyText(res: Response): Promise<string> {
  try {
    return await res.text();
  } catch (e) {
    throw new TransportError(e instanceof Error ? e.message : 'network');
  }
}

export class FetchHttpClient implements HttpClient {
  private underWay = 0;
  private onSettled: (() => void)[] = [];

  get busy(): boolean {
    return this.underWay > 0;
  }

  /** Resolves once no request is under way (at once when none is). */
  settled(): Promise<void> {
    if (this.underWay === 0) return Promise.resolve();
    return new Promise((resolve) => this.onSettled.push(resolve));
  }

  async request(req: HttpRequest): Promise<HttpResult> {
    this.underWay += 1;
    try {
      // Without the await, finally would lower the count before the answer is in.
      return await this.exchange(req);
    } finally {
      this.underWay -= 1;
      // With two under way, the first to end leaves 1 and wakes nobody; splice empties the list,
      // so each waiter resolves once.
      if (this.underWay === 0) for (const resolve of this.onSettled.splice(0)) resolve();
    }
  }

  private async exchange(req: HttpRequest): Promise<HttpResult> {
    // Copied so that Content-Type is not written into the caller's object.
    const headers: Record<string, string> = { ...req.headers };
    const init: RequestInit = { method: req.method, headers };
    // fetch throws on a GET with a body.
    if (req.body !== undefined && req.method !== 'GET') {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(req.body);
    }
    const res = await send(req.url, init, req.timeoutMs);
    const header: Record<string, string> = {};
    res.headers.forEach((v, k) => (header[k] = v));
    return { data: parseBody(await bodyText(res)), statusCode: res.status, header };
  }

  async upload(req: UploadRequest): Promise<UploadResult> {
    const form = new FormData();
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
    form.append(req.name, req.file.blob, req.file.name);
    // No Content-Type is added: fetch derives it, boundary included, from the form.
    const res = await send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs);
    return { statusCode: res.status, data: await bodyText(res) };
  }
}
