/*
 * Turns a party link into a navigation request by comparing the linked party with the one the user
 * is in. DynamicLinks calls back with a type and its data, and the handler answers through the
 * context's broadcast, where the action names the next step. The active party is read afresh for
 * each link, and the user is asked only when the two parties differ.
 */
import { log } from '../platform/log';
import { APIError } from '../service/APIError';
import { Party } from '../service/records/Party';
import { errorEvent, TAG } from './ConcernManager';
import { DravolinBroadcast } from '../core/DravolinBroadcast';
import { DynamicLinks, type DynamicLinksOptions, DynamicLinkType, dynamicLinkTypeText } from './DynamicLinks';
import type { DialogRequest } from '../core/ui';

export interface LinksContext {
  readonly party: { readonly activeParty: Party | undefined };
  broadcast(event: DravolinBroadcast): void;
  readonly dialogs: { showDialogFromAnywhere(request?: DialogRequest): Promise<boolean> };
}

/** Links that open the app: each one's outcome becomes a "deeplink" broadcast. */
export class LinksManager {
  readonly dynamicLinks: DynamicLinks;

  constructor(
    private readonly app: LinksContext,
    options: DynamicLinksOptions,
  ) {
    // The arrow function keeps `this` bound to the manager when DynamicLinks calls back.
    this.dynamicLinks = new DynamicLinks((type, data) => this.onDynamicLink(type, data), options);
  }

  async onDynamicLink(type: DynamicLinkType, data: Party | APIError | undefined): Promise<void> {
    const typeText = dynamicLinkTypeText(type);
    log(`${TAG}Received [${typeText}] dynamic link`);
    if (type === DynamicLinkType.error) {
      if (data instanceof APIError) this.app.broadcast(errorEvent(data, 'deeplink'));
      return;
    }
    // The instanceof test also narrows `data` to Party, which the id comparison below relies on.
    if (type !== DynamicLinkType.shareParty || !(data instanceof Party)) return;

    const linkEvent = (message: string, action: string) =>
      new DravolinBroadcast(message, 'deeplink', { action, data });
    const active = this.app.party.activeParty;
    if (!active) {
      log(`${TAG}[${typeText}] dynamic link received and user not in party`);
      this.app.broadcast(linkEvent('Going to join party screen', 'joinParty'));
      return;
    }
    // Matched by id, so a separate Party object for the same party still counts: in party A, a
    // link to A goes straight there, while a link to B opens the dialog.
    if (active.id === data.id) {
      log(`${TAG}[${typeText}] dynamic link received and user already in that party.`);
      this.app.broadcast(linkEvent('Going to active party screen', 'gotoParty'));
      return;
    }
    log(`${TAG}[${typeText}] dynamic link received and user in a different party`);
    const switchParty = await this.app.dialogs.showDialogFromAnywhere({
      title: 'Join New Party',
      message: 'Would you like to switch parties?',
      confirmText: 'Switch',
      cancelText: 'Stay',
    });
    // Runs only once the dialog settles; if its promise rejects, nothing is broadcast and
    // onDynamicLink rejects too.
    this.app.broadcast(
      switchParty
        ? linkEvent('Leaving party and going to join party screen', 'switchParty')
        : linkEvent('Going to active party screen', 'gotoParty'),
    );
  }
}
