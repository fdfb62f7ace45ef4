/*
 * Checks which way `BrowserSharePort` sends content out: through the Web Share API, or through the
 * clipboard plus a download. Each case passes a navigator to `host`, which builds a fake page
 * around it and records clicks, revoked addresses and timer callbacks. The port receives that host
 * through its constructor, while `File` and `Blob` still come from the runtime.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserSharePort, type BrowserShareHost } from './share-port.ts';

const png = { name: 'ticket-1.png', mimeType: 'image/png', bytes: new Uint8Array([1, 2, 3]) };

function host(nav: BrowserShareHost['navigator']) {
  const clicks: { href: string; download: string }[] = [];
  const doc = {
    body: { appendChild: vi.fn() },
    createElement: (tag: string) => {
      const element = {
        tag,
        href: '',
        download: '',
        rel: '',
        value: '',
        style: {} as Record<string, string>,
        setAttribute: vi.fn(),
        select: vi.fn(),
        remove: vi.fn(),
        // Copies `href` and `download` at the moment of the click, so values the port set only
        // afterwards would show up here as empty strings.
        click() {
          clicks.push({ href: element.href, download: element.download });
        },
      };
      return element;
    },
    execCommand: vi.fn(() => true),
  };
  const revoked: string[] = [];
  const timers: (() => void)[] = [];
  const h: BrowserShareHost = {
    navigator: nav,
    document: doc as unknown as Document,
    URL: { createObjectURL: () => 'blob:1', revokeObjectURL: (url: string) => revoked.push(url) },
    // Keeps the callback and drops the delay, so a test decides when the 30 seconds are over.
    setTimeout: (callback) => timers.push(callback),
  };
  return { h, clicks, doc, revoked, timers };
}

describe('BrowserSharePort', () => {
  it('hands text and file to the Web Share API when it can share files', async () => {
    const share = vi.fn(async (_data: unknown) => {});
    const { h } = host({ share, canShare: () => true });
    expect(await new BrowserSharePort(() => h).share({ text: 't', subject: 's', file: png })).toBe(
      'shared',
    );
    const data = share.mock.calls[0]![0] as { title: string; text: string; files: File[] };
    expect([data.title, data.text, data.files[0]!.name, data.files[0]!.type]).toEqual([
      's',
      't',
      'ticket-1.png',
      'image/png',
    ]);
  });

  it('counts a closed share sheet as dismissed, and passes other failures on', async () => {
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    // Needs no `canShare`: without a file the port goes straight to `share`.
    const { h } = host({ share: vi.fn(async () => Promise.reject(abort)) });
    expect(await new BrowserSharePort(() => h).share({ text: 't' })).toBe('dismissed');
    const { h: h2 } = host({ share: vi.fn(async () => Promise.reject(new Error('denied'))) });
    await expect(new BrowserSharePort(() => h2).share({ text: 't' })).rejects.toThrow('denied');
  });

  it('without a share sheet for files, copies the text and downloads the file under its name', async () => {
    const writeText = vi.fn(async () => {});
    const { h, clicks, revoked, timers } = host({
      share: vi.fn(),
      // The refusal outweighs the `share` function above, so the port takes the copy and download
      // path.
      canShare: () => false,
      clipboard: { writeText },
    });
    expect(await new BrowserSharePort(() => h).share({ text: 'link', file: png })).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('link');
    expect(clicks).toEqual([{ href: 'blob:1', download: 'ticket-1.png' }]);
    // The address is revoked from the timer callback, so `revoked` stays empty until this runs it.
    timers.forEach((run) => run());
    expect(revoked).toEqual(['blob:1']);
  });

  it('falls back to the copy command where the clipboard API refuses', async () => {
    const { h, doc } = host({
      clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('insecure'))) },
    });
    // With no `share` the port copies at once; the rejected `writeText` is swallowed and the text
    // goes through a selected textarea instead.
    expect(await new BrowserSharePort(() => h).share({ text: 'link' })).toBe('copied');
    expect(doc.execCommand).toHaveBeenCalledWith('copy');
  });
});
