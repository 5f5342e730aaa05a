// Taken when the bundle loads: in-app navigation may rewrite the address bar later.
const openedWith: string | null = globalThis.location?.href ?? null;

/** The page's own address, as the app was opened, stands for the link that opened the app. */
export async function getInvitationLink(): Promise<string | null> {
  return openedWith;
}
