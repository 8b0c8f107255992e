/** The server's answer: its status, its body parsed from JSON, and for a 429 the wait it asked for. */
export type FailureResponse = { status: number; data?: unknown; retryAfterSeconds?: number };

/** The one shape of a failed cloud request. */
export class ApiFailure extends Error {
  /** The server's answer when there was one (status outside 2xx); absent when no answer arrived. */
  readonly response?: FailureResponse;

  constructor(response?: FailureResponse, reason?: string) {
    super(
      `${response ? `cloud answered ${response.status}` : 'no answer from the cloud'}${reason ? `: ${reason}` : ''}`,
    );
    this.name = 'ApiFailure';
    this.response = response;
  }

  get hasResponse(): boolean {
    return this.response !== undefined;
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  /** The answer body parsed from JSON, when there was one. */
  get data(): unknown {
    return this.response?.data;
  }

  /** One named field of a JSON object body (`reset`, `errors`, `error`), or undefined. */
  field(name: string): unknown {
    const data = this.response?.data;
    return data !== null &&
      typeof data === 'object' &&
      !Array.isArray(data) &&
      Object.prototype.hasOwnProperty.call(data, name)
      ? (data as Record<string, unknown>)[name]
      : undefined;
  }
}

export function isApiFailure(error: unknown): error is ApiFailure {
  return error instanceof ApiFailure;
}

/** The cloud refused the request for coming too often (429); the user should wait and try again. */
export function isTooManyRequests(error: unknown): boolean {
  return isApiFailure(error) && error.status === 429;
}
