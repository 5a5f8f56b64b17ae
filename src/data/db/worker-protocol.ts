/*
 * Types the messages that cross between the app and the SQLite worker. `op` decides which fields a
 * request has, and `ok` tells a value from a failure. Statements name their database by the handle
 * that `open` answered.
 */
import type { Row, RunResult, SqlParams } from './sql-driver';

/** Messages between the app and the SQLite worker: one request, one answer with the same id. */
export type WorkerRequest =
  | { id: number; op: 'setup'; filesWaitMs: number }
  | { id: number; op: 'list' }
  | { id: number; op: 'prepare' }
  | { id: number; op: 'exists'; name: string }
  | { id: number; op: 'rename'; from: string; to: string }
  | { id: number; op: 'delete'; name: string }
  | { id: number; op: 'readBytes'; name: string }
  | { id: number; op: 'writeBytes'; name: string; bytes: Uint8Array }
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'exec'; handle: number; sql: string }
  | { id: number; op: 'all'; handle: number; sql: string; params: SqlParams }
  | { id: number; op: 'run'; handle: number; sql: string; params: SqlParams };

/**
 * `open` answers a number, `exists` a boolean, and operations without a result, such as `exec` and
 * `close`, answer null.
 */
export type WorkerAnswerValue = string[] | boolean | number | Uint8Array | Row[] | RunResult | null;

/**
 * A failure crosses as text alone, so the error's class and name are lost.
 */
export type WorkerResponse =
  | { id: number; ok: true; value: WorkerAnswerValue }
  | { id: number; ok: false; message: string };
