import { ConnectionError, type SubmitOutcome } from '../api/http';
import { registerReferral } from '../api/wallet_api';

/** Tells the wallet API which wallet invited this one. */
export class ReferralService {
  constructor(private readonly walletApiBaseUrl: string) {}

  /** Registers `referrer` as the inviter of `address`; never rejects, the outcome says how it went. */
  registerReferral(address: string, referrer: string): Promise<SubmitOutcome> {
    return registerReferral(this.walletApiBaseUrl, address, referrer);
  }
}

/** Whether `e` is a server that could not be reached, as opposed to one that answered. */
export function isConnectionError(e: unknown): boolean {
  return e instanceof ConnectionError;
}
