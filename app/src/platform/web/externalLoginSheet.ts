// The sheet of sandbox accounts that stands in for the external login on the web.
import { openActionSheet } from './feedbackSheets';
import type { SandboxIdentity } from './sandboxIdentity';

/** Shows the sheet of stand-in accounts; resolves the chosen one, or null when dismissed. */
export async function chooseIdentity(
  identities: readonly SandboxIdentity[],
  title: string,
  description: string,
): Promise<SandboxIdentity | null> {
  const items = identities.map((i) => ({ name: i.name, subname: i.openid }));
  const index = await openActionSheet(items, title, description);
  return index === null ? null : (identities[index] ?? null);
}
