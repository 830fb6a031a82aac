/** The host answered, but not in a form a request can read. */
export class MalformedAnswerError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'MalformedAnswerError';
  }
}

/** Names a wrong value for an error message: "a list", "the real 2.5", "the string \"0\"". */
export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the string ${JSON.stringify(value)}`;
  if (typeof value === 'number')
    return Number.isInteger(value) ? `the integer ${value}` : `the real ${value}`;
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}
