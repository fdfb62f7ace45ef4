import type { ReactNode } from 'react';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** Builds a page's content from its arguments. */
export type RouteBuilder = (args: unknown, settings: RouteSettings) => ReactNode;

/** Named pages: route name to builder. */
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

let nextRouteId = 1;

/**
 * One entry of the navigator's stack. `popped` settles when the route leaves the stack: with
 * the result it was popped with, or `undefined` when it was dismissed or removed.
 */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly popped: Promise<T | undefined>;
  private _resolve!: (result: T | undefined) => void;
  private _active = false;
  private _completed = false;

  protected constructor(
    readonly settings: RouteSettings,
    private readonly _build: () => ReactNode,
  ) {
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve;
    });
  }

  get name(): string {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  private _dismissBlocks = 0;

  /**
   * While any block is held, the back action, Escape and a tap outside leave the route where it
   * is (a dialog that is printing, a sheet whose sale is running); the route itself can still
   * close. Gives the function that lifts this block.
   */
  blockDismissal(): () => void {
    this._dismissBlocks++;
    let lifted = false;
    return () => {
      if (lifted) return;
      lifted = true;
      this._dismissBlocks--;
    };
  }

  /** False while a dismissal block is held. */
  get canDismiss(): boolean {
    return this._dismissBlocks === 0;
  }

  /** True from the push until the route leaves the stack. */
  get isActive(): boolean {
    return this._active;
  }

  build(): ReactNode {
    return this._build();
  }

  /** @internal Called by the navigator. */
  _install(): void {
    this._active = true;
  }

  /** @internal Called by the navigator when the route leaves the stack. */
  _complete(result: T | undefined): void {
    this._active = false;
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }
}

/** A full-screen page; the only kind the app's route observer follows. */
export class PageRoute<T = unknown> extends Route<T> {
  constructor(settings: RouteSettings, build: () => ReactNode) {
    super(settings, build);
  }
}

/** A route drawn over the page below it (dialogs, bottom sheets). */
export abstract class PopupRoute<T = unknown> extends Route<T> {}

export interface DialogOptions {
  /** Whether a tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  fullWidth?: boolean;
  maxWidth?: 'xs' | 'sm' | 'md' | 'lg' | 'xl' | false;
}

export class DialogRoute<T = unknown> extends PopupRoute<T> {
  constructor(
    build: () => ReactNode,
    readonly options: DialogOptions = {},
    name = 'dialog',
  ) {
    super({ name }, build);
  }

  get barrierDismissible(): boolean {
    return this.options.barrierDismissible ?? true;
  }
}

export interface BottomSheetOptions {
  /** Lets the sheet grow to the full height; otherwise it takes at most 9/16 of it. */
  isScrollControlled?: boolean;
  /** Whether a tap on the barrier closes the sheet (default true). */
  isDismissible?: boolean;
  /** CSS colour of the sheet ("transparent" lets the content draw its own shape). */
  backgroundColor?: string;
  /** Radius of the two top corners, in pixels. */
  topRadius?: number;
}

export class ModalBottomSheetRoute<T = unknown> extends PopupRoute<T> {
  constructor(
    build: () => ReactNode,
    readonly options: BottomSheetOptions = {},
    name = 'bottom-sheet',
  ) {
    super({ name }, build);
  }

  get isDismissible(): boolean {
    return this.options.isDismissible ?? true;
  }

  get isScrollControlled(): boolean {
    return this.options.isScrollControlled ?? false;
  }
}

/** Predicate for `popUntil` / `pushNamedAndRemoveUntil`: stops at the route with that name. */
export function withName(name: string): (route: Route) => boolean {
  return (route) => route.name === name;
}
