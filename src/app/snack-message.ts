/** One snack bar: texts already translated by the caller, since they may come from outside the app. */
export interface SnackMessage {
  readonly text: string;
  readonly action?: { readonly label: string; readonly onPressed: () => void };
  /** How long it shows; null keeps it until its action is tapped or it is closed. */
  readonly durationMs: number | null;
}
