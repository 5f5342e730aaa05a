/** The page's own address stands for the link that opened the app. */
export async function getInvitationLink(): Promise<string | null> {
  return globalThis.location?.href ?? null;
}
