/** The device's fingerprint or face check, where it has one. */
export interface Biometrics {
  /** Whether the device can check now (a sensor and an enrolled finger or face). */
  isAvailable(): Promise<boolean>;
  /** Asks the user to prove it is them; false when they could not or put it aside. */
  verify(reason: string): Promise<boolean>;
}

/** A browser offers none: the PIN is the only way. */
export const browserBiometrics: Biometrics = {
  isAvailable: () => Promise.resolve(false),
  verify: () => Promise.resolve(false),
};
