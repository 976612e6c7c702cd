// PDF text through PDFium compiled to WebAssembly. The engine is started once per process, at the first
// PDF, from a wasm binary that the caller fetches (the app hosts it itself; tests read it from disk).
import type { WrappedPdfiumModule } from '@embedpdf/pdfium';
import type { PdfTextDocument, PdfTextEngine } from './pdf-text';

/** A PDF the engine could not open (damaged, encrypted, not a PDF). */
export class PdfOpenFailure extends Error {
  constructor(readonly code: number) {
    super(`The PDF could not be opened (${code})`);
    this.name = 'PdfOpenFailure';
  }
}

let started: Promise<WrappedPdfiumModule> | null = null;

function engine(wasm: () => Promise<ArrayBuffer>): Promise<WrappedPdfiumModule> {
  started ??= (async () => {
    const [{ init }, wasmBinary] = await Promise.all([import('@embedpdf/pdfium'), wasm()]);
    const module = await init({ wasmBinary });
    module.FPDF_InitLibrary();
    return module;
  })();
  // A failed start (no network for the binary) may be tried again at the next import.
  started.catch(() => {
    started = null;
  });
  return started;
}

function openDocument(module: WrappedPdfiumModule, bytes: Uint8Array): PdfTextDocument {
  const { pdfium } = module;
  const buffer = pdfium.wasmExports.malloc(bytes.length);
  // Read after the allocation: a growing memory gets a new view.
  (pdfium as unknown as { HEAPU8: Uint8Array }).HEAPU8.set(bytes, buffer);
  const doc = module.FPDF_LoadMemDocument(buffer, bytes.length, '');
  if (!doc) {
    const code = module.FPDF_GetLastError();
    pdfium.wasmExports.free(buffer);
    throw new PdfOpenFailure(code);
  }
  let open = true;
  return {
    pageCount: () => module.FPDF_GetPageCount(doc),
    pageText(index) {
      const page = module.FPDF_LoadPage(doc, index);
      if (!page) return '';
      try {
        const text = module.FPDFText_LoadPage(page);
        if (!text) return '';
        try {
          const count = module.FPDFText_CountChars(text);
          if (count <= 0) return '';
          // UTF-16 code units and the closing zero.
          const out = pdfium.wasmExports.malloc((count + 1) * 2);
          try {
            module.FPDFText_GetText(text, 0, count, out);
            return pdfium.UTF16ToString(out);
          } finally {
            pdfium.wasmExports.free(out);
          }
        } finally {
          module.FPDFText_ClosePage(text);
        }
      } finally {
        module.FPDF_ClosePage(page);
      }
    },
    close() {
      if (!open) return;
      open = false;
      module.FPDF_CloseDocument(doc);
      pdfium.wasmExports.free(buffer);
    },
  };
}

/** The PDFium engine over a wasm binary fetched at the first use. */
export function pdfiumTextEngine(wasm: () => Promise<ArrayBuffer>): PdfTextEngine {
  return {
    async open(bytes) {
      return openDocument(await engine(wasm), bytes);
    },
  };
}
