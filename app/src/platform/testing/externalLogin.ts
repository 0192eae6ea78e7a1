/*
 * Answers logins from a script and records which provider was asked for. `answer` is read at each
 * login, so a test can replace it between two calls.
 */
import type { ExternalAccount, ExternalLoginPort, ExternalLoginProvider } from '../types';

export interface FakeExternalLogin extends ExternalLoginPort {
  readonly requests: ExternalLoginProvider[];
  /** The account answered; null for a failed or cancelled login. A function sees the provider. */
  answer:
    | ExternalAccount
    | null
    | ((
        provider: ExternalLoginProvider,
      ) => ExternalAccount | null | Promise<ExternalAccount | null>);
  sandbox: boolean;
}

export function createExternalLogin(
  answer: FakeExternalLogin['answer'] = null,
  sandbox = false,
): FakeExternalLogin {
  const externalLogin: FakeExternalLogin = {
    requests: [],
    answer,
    sandbox,
    async login(provider) {
      // Recorded before the answer is awaited, so a login whose function throws or is still
      // pending is already listed.
      externalLogin.requests.push(provider);
      const a =
        typeof externalLogin.answer === 'function'
          ? await externalLogin.answer(provider)
          : externalLogin.answer;
      return a ? { ...a } : null;
    },
  };
  return externalLogin;
}
