// The app-wide handle of the mounted active party screen. The screen registers itself while it is
// mounted (anywhere on the stack, also below other screens); deep links and song rows reach it here.

export interface ActivePartyScreenState {
  /** Switches to page 0 (queue), 1 (request) or 2 (history). */
  selectPage(pageIndex: number): void;
}

export class ActivePartyScreenRegistry {
  private state: ActivePartyScreenState | undefined;

  /** The mounted screen's state, or undefined when no party screen exists. */
  get current(): ActivePartyScreenState | undefined {
    return this.state;
  }

  /** Registers a mounted screen; the returned function unregisters it again. */
  register(state: ActivePartyScreenState): () => void {
    this.state = state;
    return () => {
      if (this.state === state) this.state = undefined;
    };
  }

  /** Asks the mounted screen to switch page; false when there is no screen. */
  selectPage(pageIndex: number): boolean {
    if (!this.state) return false;
    this.state.selectPage(pageIndex);
    return true;
  }
}

export const activePartyScreenKey = new ActivePartyScreenRegistry();
