/** Every answer of the server: the payload travels in `data`. */
export interface ApiAnswer<T = unknown> {
  data: T;
  code?: string;
  message?: string;
}

/** An answer of the server that lacks the payload its caller reads. */
export class MissingDataError extends Error {
  constructor(what: string) {
    super(`Respuesta del servidor sin ${what}`);
    this.name = 'MissingDataError';
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The `data` of an answer, which must be a record; fails when the envelope lacks one. */
export function answerRecord<T>(answer: unknown): T {
  const data: unknown = isRecord(answer) ? answer['data'] : undefined;
  if (!isRecord(data)) throw new MissingDataError('datos');
  return data as T;
}

/** The `data` of an answer, which must be a list; fails when the envelope lacks one. */
export function answerList<T>(answer: unknown): T[] {
  const data: unknown = isRecord(answer) ? answer['data'] : undefined;
  if (!Array.isArray(data)) throw new MissingDataError('lista de datos');
  return data as T[];
}

/** One member of a record's `data` that must be a list; fails when it is not. */
export function memberList<T>(data: Record<string, unknown>, name: string): T[] {
  const list = data[name];
  if (!Array.isArray(list)) throw new MissingDataError(name);
  return list as T[];
}

/** One member of a record's `data` that must be a record; fails when it is not. */
export function memberRecord<T>(data: Record<string, unknown>, name: string): T {
  const value = data[name];
  if (!isRecord(value)) throw new MissingDataError(name);
  return value as T;
}
