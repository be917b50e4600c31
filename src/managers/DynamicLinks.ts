import { platform } from '../platform';
import type { LinkSource } from '../platform/links';
import { log } from '../platform/log';
import { MASK } from '../core/redact';
import { APIError } from '../service/APIError';
import { DravolinAPI } from '../service/DravolinAPI';
import { failureText, type Timeouts } from '../service/http';
import { Party } from '../service/records/Party';

export const DynamicLinkType = { shareParty: 'shareParty', promo: 'promo', error: 'error' } as const;
export type DynamicLinkType = (typeof DynamicLinkType)[keyof typeof DynamicLinkType];

/** The member's text form in log lines, as in "DynamicLinkType.shareParty". */
export function dynamicLinkTypeText(type: DynamicLinkType): string {
  return `DynamicLinkType.${type}`;
}

export type LinkResultCallback = (type: DynamicLinkType, data: Party | APIError | undefined) => unknown;

export const PARTY_NOT_FOUND_CODE = 'err910';
export const PARTY_NOT_FOUND_MESSAGE =
  'No active party found matching deeplink. Party may be old or inactive.';

const WEB_APP_FORM = 'webapp/#?';
const DECIMAL_ID = /^\d{1,15}$/;

/** What a link asks for: a party by id (with its password), a promotion, or nothing. */
export type LinkRequest =
  | { kind: 'shareParty'; partyId: string; password: string | undefined }
  | { kind: 'promo'; promoCode: string }
  | { kind: 'none' };

/**
 * Reads a link's query. The web app's links carry it behind "#", where a URL parser does not
 * look, so every "#" is taken out first. A party id wins over a promotion code.
 */
export function readLink(link: string): LinkRequest {
  const text = link.includes(WEB_APP_FORM) ? link.replaceAll('#', '') : link;
  let query: URLSearchParams;
  try {
    query = new URL(text).searchParams;
  } catch {
    return { kind: 'none' };
  }
  const partyId = query.get('pid');
  if (partyId !== null) return { kind: 'shareParty', partyId, password: query.get('p') ?? undefined };
  const promoCode = query.get('promoCode');
  if (promoCode !== null) return { kind: 'promo', promoCode };
  return { kind: 'none' };
}

/**
 * The link as it may be logged: the party password's value masked, however its key is encoded
 * and whatever separates the parameters ("&" or ";").
 */
export function maskLinkPassword(link: string): string {
  return link.replace(/([?&;#])([^=&;#]*)=([^&;#]*)/g, (pair: string, separator: string, key: string) =>
    decodedKey(key) === 'p' ? `${separator}${key}=${MASK}` : pair,
  );
}

/** A query key as the link reader sees it ("%70" is "p"). */
function decodedKey(key: string): string {
  try {
    return decodeURIComponent(key.replaceAll('+', ' '));
  } catch {
    return key;
  }
}

export interface DynamicLinksOptions {
  /** Where the links come from; the platform's by default. */
  links?: LinkSource;
  /** The service for the party search; the deployment setting by default. */
  baseUrl?: string;
  timeouts?: Timeouts;
}

/**
 * Turns share-party links into the party they name (searched on the service) or an error, and
 * hands the outcome to `onLinkResult`. Promotion links are only logged.
 */
export class DynamicLinks {
  private readonly links: LinkSource;
  private readonly baseUrl: string | undefined;
  private readonly timeouts: Timeouts | undefined;
  private stopListening: (() => void) | undefined;

  constructor(
    readonly onLinkResult: LinkResultCallback,
    options: DynamicLinksOptions = {},
  ) {
    this.links = options.links ?? platform().links;
    this.baseUrl = options.baseUrl;
    this.timeouts = options.timeouts;
  }

  /** Handles the links that arrive while the app runs. */
  async listen(): Promise<void> {
    this.stopListening?.();
    this.stopListening = this.links.onLink(
      (link) => {
        if (link === '') return;
        this.handleLink(link).catch((error: unknown) => log(`Link Failed: ${failureText(error)}`));
      },
      (message) => log(`Link Failed: ${message}`),
    );
    log('#[DynamicLinks] - Listening for dynamic links');
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** Handles the link that launched the app; true when a share-party link found its party. */
  async checkInitialLink(): Promise<boolean> {
    log('#[DynamicLinks] - Checking if app was launched via a deeplink');
    let link: string | undefined;
    try {
      link = await this.links.getInitialLink();
    } catch (error) {
      // the home screen waits for this answer: a failing link source must not stop it
      log(`Link Failed: ${failureText(error)}`);
      return false;
    }
    if (!link) return false;
    return this.handleLink(link);
  }

  /**
   * True only for a share-party link whose party the service found. Every share-party outcome
   * has been handed to `onLinkResult` when this returns.
   */
  async handleLink(link: string): Promise<boolean> {
    log(`#[DynamicLinks] - A deeplink has been used: ${maskLinkPassword(link)}`);
    const request = readLink(link);
    if (request.kind === 'promo') {
      log('#[DynamicLinks] - This is a promo deeplink');
      return false;
    }
    if (request.kind === 'none') return false;

    // The id goes into the search's path: only a plain decimal id is sent.
    if (!DECIMAL_ID.test(request.partyId)) {
      log('#[DynamicLinks] - The deeplink party id is not a number');
      this.report(DynamicLinkType.error, new APIError(PARTY_NOT_FOUND_CODE, PARTY_NOT_FOUND_MESSAGE));
      return false;
    }
    const api = new DravolinAPI({
      ...(this.baseUrl === undefined ? {} : { baseUrl: this.baseUrl }),
      ...(this.timeouts === undefined ? {} : { timeouts: this.timeouts }),
    });
    const answer = await api.searchPartyID(request.partyId);
    if (answer instanceof Party) {
      const party = answer.withPartyPass(request.password);
      log(
        `#[DynamicLinks] - This is a shareParty deeplink partyID[${request.partyId}] which matched [${party.partyName ?? ''}]`,
      );
      this.report(DynamicLinkType.shareParty, party);
      return true;
    }
    this.report(
      DynamicLinkType.error,
      answer instanceof APIError ? answer : new APIError(PARTY_NOT_FOUND_CODE, PARTY_NOT_FOUND_MESSAGE),
    );
    return false;
  }

  private report(type: DynamicLinkType, data: Party | APIError): void {
    try {
      const outcome = this.onLinkResult(type, data);
      if (outcome instanceof Promise)
        outcome.catch((error: unknown) => log(`#[DynamicLinks] - Link result failed: ${failureText(error)}`));
    } catch (error) {
      log(`#[DynamicLinks] - Link result failed: ${failureText(error)}`);
    }
  }
}
