import { defineEnum, type MemberOf } from '../../data/enumeration';
import type { AuthService } from '../auth/auth-service';

export const SyncStatus = defineEnum({ ok: {}, signedOut: {}, failed: {} }, 'failed');
export type SyncStatus = MemberOf<typeof SyncStatus>;

/** How one sync run ended. */
export class SyncOutcome {
  constructor(
    readonly status: SyncStatus,
    readonly sent: number,
    readonly received: number,
    readonly message: string | null = null,
    readonly at: Date | null = null,
  ) {
    Object.freeze(this);
  }
}

/**
 * The cloud sync of the plan, items and log. This build has no cloud document store yet, so every run
 * answers signed out and the data stays on this phone.
 */
export class SyncService {
  constructor(readonly auth: AuthService) {}

  async syncNow(): Promise<SyncOutcome> {
    return new SyncOutcome(SyncStatus.signedOut, 0, 0);
  }
}
