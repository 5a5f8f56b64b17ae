import type { LocalAuthentication } from '../../services/local-authentication';

const CREDENTIAL_KEY = 'sprout.lock.credential';
/** Bit of the authenticator data flags that says the user was verified (biometric or device credential). */
const USER_VERIFIED = 0x04;

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(new ArrayBuffer(length)));
}

function toBase64(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function verified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength < 33) return false;
  return (new Uint8Array(authenticatorData)[32]! & USER_VERIFIED) !== 0;
}

async function platformAuthenticatorAvailable(): Promise<boolean> {
  if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials) return false;
  try {
    return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch {
    return false;
  }
}

/**
 * Makes the lock's credential on this device; the user verifies to make it. With `replacing`, the
 * authenticator refuses (InvalidStateError) while that credential is still on it, so a new one is only
 * ever made for a credential that is gone.
 */
async function register(reason: string, replacing?: string): Promise<boolean> {
  const credential = (await navigator.credentials.create({
    publicKey: {
      challenge: randomBytes(32),
      rp: { name: 'Dazere Razizev', id: location.hostname },
      user: { id: randomBytes(16), name: 'app-lock', displayName: reason },
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      excludeCredentials: replacing
        ? [{ type: 'public-key', id: fromBase64(replacing), transports: ['internal'] }]
        : [],
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        userVerification: 'required',
        residentKey: 'discouraged',
      },
      timeout: 60_000,
      attestation: 'none',
    },
  })) as PublicKeyCredential | null;
  if (!credential) return false;
  const response = credential.response as AuthenticatorAttestationResponse;
  if (!verified(response.getAuthenticatorData?.())) return false;
  localStorage.setItem(CREDENTIAL_KEY, toBase64(credential.rawId));
  return true;
}

async function assert(credentialId: string): Promise<boolean> {
  const credential = (await navigator.credentials.get({
    publicKey: {
      challenge: randomBytes(32),
      rpId: location.hostname,
      allowCredentials: [{ type: 'public-key', id: fromBase64(credentialId), transports: ['internal'] }],
      userVerification: 'required',
      timeout: 60_000,
    },
  })) as PublicKeyCredential | null;
  if (!credential) return false;
  return verified((credential.response as AuthenticatorAssertionResponse).authenticatorData);
}

/**
 * The lock's check in a browser: WebAuthn with the device's own (platform) authenticator and user
 * verification. The first check makes a credential for this app; later checks ask for it. The check is
 * local only, so the credential's id is all the host keeps (it is not a secret).
 */
export const webLocalAuthentication: LocalAuthentication = {
  canCheckBiometrics: platformAuthenticatorAvailable,
  isDeviceSupported: platformAuthenticatorAvailable,
  async authenticate(reason) {
    if (!(await platformAuthenticatorAvailable())) return false;
    const stored = localStorage.getItem(CREDENTIAL_KEY);
    if (stored) {
      try {
        return await assert(stored);
      } catch {
        // A browser answers a cancel, a failed check and a credential removed from the device alike.
      }
    }
    // A new credential is made only when none is stored or the stored one is gone from the device: the
    // authenticator refuses to make one beside a credential it still holds, so a cancel or a failed check
    // stays locked, and a lost credential can never leave the lock impossible to pass.
    try {
      return await register(reason, stored ?? undefined);
    } catch {
      return false;
    }
  },
};
