import { describe, expect, it } from 'vitest';
import { systemShare } from './web_share';

function failing(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('the share sheet', () => {
  it('is missing where the page has no share function', async () => {
    const share = systemShare({});
    expect(share.available).toBe(false);
    expect(share.canShareFiles([])).toBe(false);
    expect(await share.share({ text: 'x' })).toBe('refused');
  });

  it.each([
    [undefined, 'shared'],
    ['AbortError', 'cancelled'],
    ['InvalidStateError', 'cancelled'],
    ['NotAllowedError', 'refused'],
    ['TypeError', 'refused'],
  ] as const)('a share that ends with %s is %s', async (error, outcome) => {
    const share = systemShare({ share: () => (error ? Promise.reject(failing(error)) : Promise.resolve()) });
    expect(await share.share({ text: 'x' })).toBe(outcome);
  });

  it('sends files only when there are some, and a throwing canShare means no files', async () => {
    const sent: unknown[] = [];
    const share = systemShare({
      share: (data) => {
        sent.push(data);
        return Promise.resolve();
      },
      canShare: () => {
        throw new Error('no');
      },
    });
    const file = new File(['png'], 'card.png');
    await share.share({ text: 'a', files: [] });
    await share.share({ text: 'b', files: [file] });
    expect(sent).toEqual([{ text: 'a' }, { text: 'b', files: [file] }]);
    expect(share.canShareFiles([file])).toBe(false);
  });
});
