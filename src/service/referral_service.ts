import { ConnectionError, type SubmitOutcome } from '../api/http';
import {
  getOwnReferrer,
  getReferralFigures,
  type OwnReferrer,
  type ReferralFigures,
  registerReferral,
} from '../api/wallet_api';
import { type Settings, settings } from '../settings';
import { isValidAddress } from '../util/address';

export type { OwnReferrer, ReferralFigures, SubmitOutcome };

/** The settings an invitation link is built from. */
export type InvitationSettings = Pick<
  Settings,
  'dynamicLinkDomain' | 'androidApplicationId' | 'deepLinkHost' | 'appStoreId' | 'iosBundleId'
>;

/**
 * The long dynamic link that invites a newcomer: its deep link is the deep-link host's root with
 * the inviting address as "referrer", which wallet setup reads back.
 */
export function invitationLink(links: InvitationSettings, address: string): string {
  // The deep link is written percent-encoded by hand; an address needs no encoding.
  return (
    `https://${links.dynamicLinkDomain}/?apn=${links.androidApplicationId}` +
    `&link=http%3A%2F%2F${links.deepLinkHost}%2F%3Freferrer%3D${address}` +
    `&isi=${links.appStoreId}&ibi=${links.iosBundleId}`
  );
}

/** The wallet API's referral records: who invited this wallet, whom it invited, the link. */
export class ReferralService {
  constructor(
    private readonly walletApiBaseUrl: string,
    private readonly links: InvitationSettings = settings(),
  ) {}

  /** Registers `referrer` as the inviter of `address`; never rejects, the outcome says how it went. */
  registerReferral(address: string, referrer: string): Promise<SubmitOutcome> {
    return registerReferral(this.walletApiBaseUrl, address, referrer);
  }

  /**
   * Who invited `address`; undefined after a caught failure or when the referrer named is no
   * address (an answer's text never shows as one), a rejection for a wrong type.
   */
  async getOwnReferrer(address: string): Promise<OwnReferrer | undefined> {
    const own = await getOwnReferrer(this.walletApiBaseUrl, address);
    if (own?.referrer !== undefined && !isValidAddress(own.referrer)) return undefined;
    return own;
  }

  /** How many wallets `address` invited and what it earned, each readable on its own. */
  getReferralFigures(address: string): Promise<ReferralFigures> {
    return getReferralFigures(this.walletApiBaseUrl, address);
  }

  /** The text the referral page shares. */
  invitationLink(address: string): string {
    return invitationLink(this.links, address);
  }
}

/** Whether `e` is a server that could not be reached, as opposed to one that answered. */
export function isConnectionError(e: unknown): boolean {
  return e instanceof ConnectionError;
}
