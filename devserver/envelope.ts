/** The platform's JSON answer. Every /dev-api answer is one of these, with HTTP status 200. */
interface ApiResponse {
  code: number;
  msg: string;
  [field: string]: unknown;
}

const OK_MSG = '操作成功';

export function ok(extra: Record<string, unknown> = {}): ApiResponse {
  return { code: 200, msg: OK_MSG, ...extra };
}

export function fail(msg: string, code = 500): ApiResponse {
  return { code, msg };
}

/** A list answer: `rows` of this page and `total` of all matching records. */
export function rowsOf(rows: unknown[], total: number): ApiResponse {
  return ok({ rows, total });
}

/**
 * Thrown by handlers to answer a refusal; the error handler turns it into `fail(msg, code)`.
 * httpStatus stays 200 except where a caller only looks at the HTTP status (uploads).
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 500,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}
