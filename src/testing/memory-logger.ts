import { Mock, vi } from 'vitest';

type LogCall = (...args: unknown[]) => void;

/** Stands for NGXLogger: every level is a spy, and every call is kept in order. */
export class MemoryLogger {
  readonly calls: { level: string; args: unknown[] }[] = [];
  readonly trace = this.record('trace');
  readonly debug = this.record('debug');
  readonly info = this.record('info');
  readonly log = this.record('log');
  readonly warn = this.record('warn');
  readonly error = this.record('error');
  readonly fatal = this.record('fatal');

  /** The first argument of every call at one level, as text. */
  messages(level: string): string[] {
    return this.calls.filter((call) => call.level === level).map((call) => String(call.args[0]));
  }

  private record(level: string): Mock<LogCall> {
    return vi.fn<LogCall>((...args) => void this.calls.push({ level, args }));
  }
}
