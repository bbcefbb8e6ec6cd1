/** Every answer of the server: the payload travels in `data`. */
export interface ApiAnswer<T = unknown> {
  data: T;
  code?: string;
  message?: string;
}
