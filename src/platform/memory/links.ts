/*
 * Hands links and errors to the registered listeners at once, when open or fail is called; nothing
 * is kept for a listener that comes later.
 */
import type { LinkSource } from '../links';

export class MemoryLinkSource implements LinkSource {
  private readonly listeners = new Set<{
    onLink: (link: string) => void;
    onError: (message: string) => void;
  }>();

  constructor(public initialLink: string | undefined = undefined) {}

  async getInitialLink(): Promise<string | undefined> {
    return this.initialLink;
  }

  onLink(onLink: (link: string) => void, onError: (message: string) => void): () => void {
    // A fresh object per call lets the same callbacks register twice, each removed by its own
    // function.
    const entry = { onLink, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  open(link: string): void {
    for (const listener of this.listeners) listener.onLink(link);
  }

  fail(message: string): void {
    for (const listener of this.listeners) listener.onError(message);
  }
}
