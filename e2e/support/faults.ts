import { randomUUID } from 'node:crypto';
import type { BrowserContext } from '@playwright/test';
import { FAULTS_PATH, HOLD, SCOPE_COOKIE, SCOPE_HEADER } from '../../server/lib/faults.mjs';

/**
 * A fault of the server double: requests to `path` (a path of the server,
 * with ":name" for one segment and a last "*name" for the rest, e.g.
 * `${APP_API}/place/:id`), of `method` when given, answer with `status`, wait
 * `delayMs` first (then answer as usual unless a status or body is given;
 * `HOLD` never answers), or send a `body`: 'malformed' (not JSON) or a JSON
 * object or list answered as it is (an envelope without `data`, say); for
 * the next `times` requests, or all.
 */
export interface Fault {
  path: string;
  method?: string;
  status?: number;
  delayMs?: number | typeof HOLD;
  body?: 'malformed' | Record<string, unknown> | unknown[];
  times?: number;
}

export interface Faults {
  /** Adds a fault; the first one that matches a request wins. */
  set(fault: Fault): Promise<void>;
  /** Removes every fault of this test. */
  clear(): Promise<void>;
}

export { HOLD };

/**
 * The faults of one test. Each test has a scope of its own, a random id sent
 * by its browser context as the double-scope cookie; the double plays a fault
 * only on requests of the scope that set it. So tests running in parallel on
 * the shared server never see each other's faults, and tests that use none
 * are never touched. The faults are cleared when the test ends.
 */
export async function faultsFor(context: BrowserContext, baseURL: string): Promise<Faults> {
  const scope = randomUUID();
  await context.addCookies([{ name: SCOPE_COOKIE, value: scope, url: baseURL }]);
  const control = async (method: string, fault?: Fault) => {
    const res = await fetch(new URL(FAULTS_PATH, baseURL), {
      method,
      headers: { [SCOPE_HEADER]: scope, 'Content-Type': 'application/json' },
      body: fault && JSON.stringify(fault),
    });
    if (!res.ok) throw new Error(`fault switch: ${res.status} ${await res.text()}`);
  };
  return {
    set: (fault) => control('POST', fault),
    clear: () => control('DELETE'),
  };
}
