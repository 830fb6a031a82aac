import { isJsonMap, type JsonMap, type JsonValue } from '@kelv/network';

/** A request the simulated gateway or courier turns down: it becomes an answer, never a channel error. */
export class Refusal extends Error {
  constructor(
    readonly retCode: number,
    readonly description: string,
  ) {
    super(description);
    this.name = 'Refusal';
  }

  toAnswer(): JsonMap {
    return { retCode: this.retCode, errorDescription: this.description };
  }
}

export const WRONG_PARAMETERS = 18;

export function refuse(retCode: number, description: string): never {
  throw new Refusal(retCode, description);
}

/** Runs one request; a refusal comes back as its answer, anything else is a fault of the simulator. */
export function answerOrRefusal(answer: () => JsonMap): JsonMap {
  try {
    return answer();
  } catch (error) {
    if (error instanceof Refusal) return error.toAnswer();
    throw error;
  }
}

function wrongType(key: string, expected: string): never {
  return refuse(WRONG_PARAMETERS, `"${key}" must be ${expected}`);
}

export function intArg(map: JsonMap, key: string): number {
  const value = map[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : wrongType(key, 'an integer');
}

export function textArg(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : wrongType(key, 'a string');
}

export function mapArg(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  return isJsonMap(value) ? value : wrongType(key, 'a map');
}

export function listArg(map: JsonMap, key: string): JsonValue[] {
  const value = map[key];
  return Array.isArray(value) ? value : wrongType(key, 'a list');
}
