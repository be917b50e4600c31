import { schemeOf, type UrlLauncher, WEB_SCHEMES } from '../urlLauncher';

/** For tests and the local run: records what it opens; opens only the schemes it is told. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launches: string[] = [];
  readonly schemes: Set<string>;

  constructor(schemes: Iterable<string> = WEB_SCHEMES) {
    this.schemes = new Set(schemes);
  }

  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && this.schemes.has(scheme);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.launches.push(url);
    return true;
  }
}
