let openedWith: string | null | undefined;

/** Keeps the page's address as the app was opened: in-app navigation rewrites it later. */
export function captureInvitationLink(): void {
  openedWith ??= globalThis.location?.href ?? null;
}

/** The page's own address, as the app was opened, stands for the link that opened the app. */
export async function getInvitationLink(): Promise<string | null> {
  captureInvitationLink();
  return openedWith ?? null;
}
