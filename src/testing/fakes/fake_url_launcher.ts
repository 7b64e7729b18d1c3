import type { UrlLauncher } from '../../platform/url_launcher/types';
import { checkExternalUrl } from '../../platform/url_launcher/safe_url';

/**
 * Records the links it is asked to open. Refuses non-http(s) links like the real launcher;
 * `failWith` makes every open reject, `answer` is what a permitted open resolves with.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  failWith: unknown = null;
  answer = true;

  async openExternal(url: string): Promise<boolean> {
    checkExternalUrl(url);
    if (this.failWith !== null) throw this.failWith;
    this.opened.push(url);
    return this.answer;
  }
}
