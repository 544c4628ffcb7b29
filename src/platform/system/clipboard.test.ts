import { describe, expect, it } from 'vitest';
import { createClipboard } from './clipboard';

function fakeClipboard({ api, selection }: { api?: 'works' | 'refuses' | 'missing'; selection?: 'works' | 'fails' | 'throws' }) {
  const copied: string[] = [];
  const clipboard = createClipboard({
    asyncClipboard:
      api === 'missing'
        ? undefined
        : {
            writeText: async (text) => {
              if (api === 'refuses') throw new DOMException('Write permission denied.', 'NotAllowedError');
              copied.push(`api:${text}`);
            },
          },
    copyBySelection: (text) => {
      if (selection === 'throws') throw new Error('no document');
      if (selection === 'fails') return false;
      copied.push(`selection:${text}`);
      return true;
    },
  });
  return { clipboard, copied };
}

describe('createClipboard', () => {
  it.each([
    { api: 'works', selection: 'works', result: true, copied: ['api:+12025550143'] },
    { api: 'refuses', selection: 'works', result: true, copied: ['selection:+12025550143'] },
    { api: 'missing', selection: 'works', result: true, copied: ['selection:+12025550143'] },
    { api: 'refuses', selection: 'fails', result: false, copied: [] },
    { api: 'missing', selection: 'throws', result: false, copied: [] },
  ] as const)('with the API $api and the selection copy $selection answers $result', async ({ api, selection, result, copied }) => {
    const fake = fakeClipboard({ api, selection });
    await expect(fake.clipboard.writeText('+12025550143')).resolves.toBe(result);
    expect(fake.copied).toEqual(copied);
  });
});
