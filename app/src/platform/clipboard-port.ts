import { createToken } from '../state/provider-registry.ts';

/** Reading the system clipboard. */
export interface ClipboardPort {
  /** The clipboard's plain text; null when it holds none or the page may not read it. */
  readText(): Promise<string | null>;
}

export const ClipboardPortToken = createToken<ClipboardPort>('ClipboardPort');

interface ClipboardHost {
  navigator?: { clipboard?: { readText?: () => Promise<string> } };
}

/** The browser's asynchronous clipboard; a refused permission reads as no text. */
export class BrowserClipboardPort implements ClipboardPort {
  constructor(private readonly host: ClipboardHost = globalThis as ClipboardHost) {}

  async readText(): Promise<string | null> {
    const clipboard = this.host.navigator?.clipboard;
    if (typeof clipboard?.readText !== 'function') return null;
    try {
      return await clipboard.readText();
    } catch {
      return null;
    }
  }
}

/** A clipboard holding whatever the test puts in it. */
export class FakeClipboardPort implements ClipboardPort {
  text: string | null = null;
  reads = 0;

  async readText(): Promise<string | null> {
    this.reads++;
    return this.text;
  }
}
