import { type Clock, systemClock } from '../data/clock';
import { AppDatabase } from '../data/db/app-database';
import { type LocalAuthentication, platformLocalAuthentication } from './local-authentication';

const KEY = 'privacy.app_lock';
/** How long an unlock keeps the app open after a trip to the background. */
const RELOCK_AFTER_MS = 120_000;

/**
 * Keeps the app behind the phone's biometric or device-credential check. Each holder makes its own lock,
 * and an unlock counts only for the lock that ran it. No operation fails outward.
 */
export class AppLock {
  private _lastUnlock: Date | null = null;
  private _enabled: boolean | null = null;

  constructor(
    private readonly auth: LocalAuthentication = platformLocalAuthentication(),
    private readonly clock: Clock = systemClock,
  ) {}

  async isEnabled(): Promise<boolean> {
    if (this._enabled !== null) return this._enabled;
    try {
      return (await AppDatabase.readState(KEY)) === 'true';
    } catch {
      return false;
    }
  }

  async isSupported(): Promise<boolean> {
    try {
      if (!(await this.auth.canCheckBiometrics())) return false;
      return await this.auth.isDeviceSupported();
    } catch {
      return false;
    }
  }

  /**
   * Locked when enabled and supported and the last unlock is more than two minutes ago, or there was none.
   * A last unlock in the future (the clock was set back) counts as locked too.
   */
  async isLocked(): Promise<boolean> {
    if (!(await this._enabledForCheck())) return false;
    if (!(await this.isSupported())) return false;
    if (!this._lastUnlock) return true;
    const elapsed = this.clock.now().getTime() - this._lastUnlock.getTime();
    return elapsed < 0 || elapsed > RELOCK_AFTER_MS;
  }

  async authenticate(reason = 'Unlock Dazere Razizev'): Promise<boolean> {
    try {
      const passed = await this.auth.authenticate(reason);
      if (passed) this.markUnlocked();
      return passed;
    } catch {
      return false;
    }
  }

  async enable(): Promise<boolean> {
    if (!(await this.authenticate('Confirm it is you to turn on the lock'))) return false;
    await this._saveEnabled(true);
    return true;
  }

  async disable(): Promise<boolean> {
    if (!(await this.authenticate('Confirm it is you to turn the lock off'))) return false;
    await this._saveEnabled(false);
    return true;
  }

  /** Whether the lock is on, for the check itself: a choice that cannot be read counts as on. */
  private async _enabledForCheck(): Promise<boolean> {
    if (this._enabled !== null) return this._enabled;
    try {
      return (await AppDatabase.readState(KEY)) === 'true';
    } catch {
      return true;
    }
  }

  markUnlocked(): void {
    this._lastUnlock = this.clock.now();
  }

  private async _saveEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
    try {
      await AppDatabase.writeState(KEY, enabled ? 'true' : 'false');
    } catch {
      // The cached flag still holds the new value.
    }
  }
}
