/** One PDF opened from memory: the four facilities the CV import needs of a PDF engine. */
export interface PdfTextDocument {
  pageCount(): number;
  /** The page's plain text, the empty text when it has none. */
  pageText(index: number): string;
  close(): void;
}

export interface PdfTextEngine {
  /** Opens the document without a password; fails when it is damaged or encrypted. */
  open(bytes: Uint8Array): Promise<PdfTextDocument>;
}
