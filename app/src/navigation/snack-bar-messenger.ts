/** What a screen needs to show floating notices (snack bars). */
export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  message: string;
  /** CSS colour of the notice's background. */
  backgroundColor?: string;
  /** How long the notice stays up, in milliseconds. */
  durationMs?: number;
  action?: SnackBarAction;
}

export interface SnackBarMessenger {
  showSnackBar(options: SnackBarOptions): void;
  hideCurrentSnackBar(): void;
}
