/** The phone's biometric and device-credential check, as the app lock uses it. */
export interface LocalAuthentication {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  /** Runs the check with the reason shown to the user; true when it passed. May throw on platform errors. */
  authenticate(reason: string): Promise<boolean>;
}

let configured: LocalAuthentication | null = null;

/** Chooses the platform's check (once, at start-up; tests hand in their own). */
export function setLocalAuthentication(auth: LocalAuthentication | null): void {
  configured = auth;
}

/** The platform's check; a phone without one never passes and supports nothing. */
export function platformLocalAuthentication(): LocalAuthentication {
  return (
    configured ?? {
      canCheckBiometrics: async () => false,
      isDeviceSupported: async () => false,
      authenticate: async () => false,
    }
  );
}
