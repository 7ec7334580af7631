/*
 * Checks the outcomes of WebShareService with a stub browser and a recording clipboard; each case
 * asserts both the answer and what was, or was not, copied.
 */
import { FakeClipboardService } from '../clipboard/testing/FakeClipboardService';
import { WebShareService } from './WebShareService';

const content = { subject: 'Tramonde: Destination Needed', message: 'Hi Asha, use http://x/receive/t' };

/**
 * The service tells a closed sheet from a refusal by the error's name, so the name has to be set
 * here; the message plays no part.
 */
function abortError(): Error {
  const error = new Error('closed');
  error.name = 'AbortError';
  return error;
}

describe('WebShareService', () => {
  it('uses the Web Share API with subject and text where the browser has one', async () => {
    const clipboard = new FakeClipboardService();
    const calls: unknown[] = [];
    const service = new WebShareService(clipboard, { share: async (data) => void calls.push(data) });

    await expect(service.share(content)).resolves.toBe('shared');
    expect(calls).toEqual([{ title: content.subject, text: content.message }]);
    expect(clipboard.texts).toEqual([]);
  });

  // Only the closed sheet must leave the clipboard untouched: the user backed out, so copying
  // would overwrite what they had there for nothing.
  it.each([
    { when: 'a browser without the API', browser: {}, outcome: 'copied', copied: [content.message] },
    {
      when: 'a refused share',
      browser: { share: () => Promise.reject(new Error('NotAllowedError')) },
      outcome: 'copied',
      copied: [content.message],
    },
    {
      when: 'a sheet the user closed',
      browser: { share: () => Promise.reject(abortError()) },
      outcome: 'dismissed',
      copied: [],
    },
  ])('on $when answers $outcome', async ({ browser, outcome, copied }) => {
    const clipboard = new FakeClipboardService();
    const service = new WebShareService(clipboard, browser);
    await expect(service.share(content)).resolves.toBe(outcome);
    expect(clipboard.texts).toEqual(copied);
  });
});
