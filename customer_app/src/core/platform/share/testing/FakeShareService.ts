/*
 * Records each shared content in order and answers with whatever outcome the test has set.
 */
import type { ShareContent, ShareOutcome, ShareService } from '../ShareService';

export class FakeShareService implements ShareService {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}
