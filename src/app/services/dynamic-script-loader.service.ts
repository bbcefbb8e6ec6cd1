import { DOCUMENT, Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { appendScript } from './utils/append-script';

/** One outside script the application may load. */
export interface ScriptEntry {
  name: string;
  src: string;
  loaded: boolean;
  /** "Not Loaded" until a load failed; then the failure. */
  status: unknown;
}

/** Names of the outside scripts of the table. */
export type ScriptName = 'googleIdentity' | 'appleSignIn';

/** Loads outside scripts by name, each at most once while it loads or after it loaded. */
@Injectable({ providedIn: 'root' })
export class DynamicScriptLoaderService {
  private readonly document = inject(DOCUMENT);
  private readonly scripts = new Map<string, ScriptEntry>(
    (
      [
        ['googleIdentity', environment.scripts.googleSignIn],
        ['appleSignIn', environment.scripts.appleSignIn],
      ] as const
    ).map(([name, src]) => [name, { name, src, loaded: false, status: 'Not Loaded' }]),
  );
  private readonly pending = new Map<string, Promise<ScriptEntry>>();

  /**
   * Yields the entry once its script has loaded. A second call while the
   * script loads waits for the same load; after a failure the next call
   * tries again with a new script element.
   */
  loadScript(name: ScriptName | string): Promise<ScriptEntry> {
    const entry = this.scripts.get(name);
    if (!entry) return Promise.reject(new Error('Not found'));
    if (entry.loaded) return Promise.resolve(entry);
    let load = this.pending.get(name);
    if (!load) {
      load = this.append(entry).finally(() => this.pending.delete(name));
      this.pending.set(name, load);
    }
    return load;
  }

  private async append(entry: ScriptEntry): Promise<ScriptEntry> {
    try {
      await appendScript(this.document, entry.src);
    } catch (error) {
      entry.status = error;
      throw error;
    }
    entry.loaded = true;
    return entry;
  }
}
