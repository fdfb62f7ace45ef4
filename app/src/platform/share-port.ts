import { createToken } from '../state/provider-registry.ts';

export interface ShareFile {
  /** A safe file name (see `ticketFileName`). */
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface ShareContent {
  readonly text?: string;
  readonly subject?: string;
  readonly file?: ShareFile;
}

/**
 * How the content left the app: the system share sheet took it (or the operator closed the sheet),
 * or, without one, the text went to the clipboard and the file was downloaded.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The system share sheet. Rejects only when the platform failed to share. */
export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export const SharePortToken = createToken<SharePort>('SharePort');

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string; files?: File[] }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

export interface BrowserShareHost {
  readonly navigator: WebShareNavigator;
  readonly document: Document;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  setTimeout(callback: () => void, ms: number): unknown;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The Web Share API where the browser has it (files too where it can share them); else the
 * text is copied and the file downloaded, which is what a shop PC's browser can do.
 */
export class BrowserSharePort implements SharePort {
  private _host: BrowserShareHost | undefined;

  /** The host is read on the first share, so the port can be made where there is no page. */
  constructor(private readonly hostSource: () => BrowserShareHost = defaultHost) {}

  private get host(): BrowserShareHost {
    return (this._host ??= this.hostSource());
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = this.host.navigator;
    const file = content.file ? this.toFile(content.file) : undefined;
    const files = file ? [file] : undefined;
    const canShareFiles = files === undefined || (nav.canShare?.({ files }) ?? false);
    if (typeof nav.share === 'function' && canShareFiles) {
      try {
        await nav.share({
          ...(content.subject !== undefined ? { title: content.subject } : {}),
          ...(content.text !== undefined ? { text: content.text } : {}),
          ...(files ? { files } : {}),
        });
        return 'shared';
      } catch (error) {
        // The operator closed the sheet: not a failure.
        if (isAbort(error)) return 'dismissed';
        throw error;
      }
    }
    if (content.text !== undefined) await this.copy(content.text);
    if (content.file) this.download(content.file);
    return 'copied';
  }

  private toFile(file: ShareFile): File {
    return new File([file.bytes as BlobPart], file.name, { type: file.mimeType });
  }

  private async copy(text: string): Promise<void> {
    const clipboard = this.host.navigator.clipboard;
    if (typeof clipboard?.writeText === 'function') {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Not a secure page, or no permission: the old way below.
      }
    }
    const doc = this.host.document;
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    doc.body.appendChild(area);
    try {
      area.select();
      if (!doc.execCommand('copy')) throw new Error('The text could not be copied');
    } finally {
      area.remove();
    }
  }

  private download(file: ShareFile): void {
    const doc = this.host.document;
    const url = this.host.URL.createObjectURL(
      new Blob([file.bytes as BlobPart], { type: file.mimeType }),
    );
    const anchor = doc.createElement('a');
    anchor.href = url;
    anchor.download = file.name;
    anchor.rel = 'noopener';
    doc.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    // The download has started by then; the address is only needed for the click.
    this.host.setTimeout(() => this.host.URL.revokeObjectURL(url), 30_000);
  }
}

function defaultHost(): BrowserShareHost {
  return {
    navigator: navigator as unknown as WebShareNavigator,
    document,
    URL,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
  };
}

/** Records what was shared; a test sets `outcome` or `failure`. */
export class FakeSharePort implements SharePort {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';
  failure: unknown = null;
  /** While set, `share` waits for `release()`. */
  hold = false;
  private _held: (() => void)[] = [];

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    if (this.hold) await new Promise<void>((resolve) => this._held.push(resolve));
    if (this.failure !== null) throw this.failure;
    return this.outcome;
  }

  release(): void {
    const held = this._held;
    this._held = [];
    for (const resolve of held) resolve();
  }
}
