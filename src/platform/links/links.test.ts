/*
 * Runs each address through `recordingLinks`, whose `open` checks before it records, so a refused
 * link must both reject and leave `opened` empty.
 */
import { expect, it } from 'vitest';
import { recordingLinks } from './memory';

it.each([
  ['tel:+34600000000', true],
  ['mailto:a@b.es', true],
  ['https://norvia.example/x', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
])('%s allowed: %s', async (url, allowed) => {
  const links = recordingLinks();
  const result = links.open(url);
  if (allowed) {
    await result;
    expect(links.opened).toEqual([url]);
  } else {
    await expect(result).rejects.toThrow('Link not allowed');
    expect(links.opened).toEqual([]);
  }
});
