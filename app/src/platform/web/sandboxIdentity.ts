// A stand-in account of the sandbox's external login, as the adapter offers it and its sheet
// lists it.
import type { ExternalAccount } from '../types';

export interface SandboxIdentity extends ExternalAccount {
  /** What the sheet calls it. */
  name: string;
}
