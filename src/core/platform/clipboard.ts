/** The system clipboard; a copy the platform refuses rejects. */
export interface Clipboard {
  copyText(text: string): Promise<void>;
}
