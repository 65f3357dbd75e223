/**
 * Small PDF documents made for the tests, each holding one thing a real
 * manual brings to the user guide viewer. Built in memory with a PDF library,
 * so the browser tests and the end-to-end tests share them and nothing binary
 * sits in the repository.
 */
import { PDFDocument, PDFName, PDFString, StandardFonts, cmyk, rgb, type PDFPage } from 'pdf-lib';

/** A6 portrait, in PDF points: the proportions of the shipped guide and of A4 manuals. */
const A6: [number, number] = [298, 420];

/** Fixed dates, so that a document is the same bytes at every run. */
const WHEN = new Date(Date.UTC(2026, 0, 1));

async function newDocument(): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  doc.setCreationDate(WHEN);
  doc.setModificationDate(WHEN);
  return doc;
}

async function pagesWithTitles(titles: readonly string[]): Promise<{ doc: PDFDocument; pages: PDFPage[] }> {
  const doc = await newDocument();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const pages = titles.map((title) => {
    const page = doc.addPage(A6);
    page.drawText(title, { x: 30, y: A6[1] - 60, size: 18, font });
    page.drawRectangle({ x: 30, y: 60, width: 238, height: 200, color: rgb(0.2, 0.3, 0.6) });
    return page;
  });
  return { doc, pages };
}

/** One page, which fits the viewer whole. */
export async function onePageDocument(): Promise<Uint8Array> {
  const { doc } = await pagesWithTitles(['Single page manual']);
  return doc.save();
}

/** `count` pages, page n titled "Page n of count". */
export async function manyPagesDocument(count: number): Promise<Uint8Array> {
  const titles = Array.from({ length: count }, (_, i) => `Page ${i + 1} of ${count}`);
  return (await pagesWithTitles(titles)).doc.save();
}

/** Where the two links of `linkedDocument` lie on page 1, in PDF points from the bottom left. */
export const LINKS = {
  web: { x: 30, y: 300, width: 238, height: 30, url: 'https://www.example.com/manual' },
  internal: { x: 30, y: 250, width: 238, height: 30, toPage: 3 },
} as const;

/**
 * Four pages; page 1 holds a web link and a link to page 3, each a label
 * under the link's active area.
 */
export async function linkedDocument(): Promise<Uint8Array> {
  const { doc, pages } = await pagesWithTitles(['Contents', 'Chapter 1', 'Chapter 2', 'Index']);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const [first] = pages;
  const { web, internal } = LINKS;
  first.drawText('Visit the web site', { x: web.x + 4, y: web.y + 10, size: 12, font });
  first.drawText('Go to chapter 2', { x: internal.x + 4, y: internal.y + 10, size: 12, font });
  const rect = (r: { x: number; y: number; width: number; height: number }) => [
    r.x,
    r.y,
    r.x + r.width,
    r.y + r.height,
  ];
  const annots = [
    doc.context.obj({
      Type: 'Annot',
      Subtype: 'Link',
      Rect: rect(web),
      Border: [0, 0, 0],
      A: { Type: 'Action', S: 'URI', URI: PDFString.of(web.url) },
    }),
    doc.context.obj({
      Type: 'Annot',
      Subtype: 'Link',
      Rect: rect(internal),
      Border: [0, 0, 0],
      Dest: [pages[internal.toPage - 1].ref, PDFName.of('Fit')],
    }),
  ].map((annot) => doc.context.register(annot));
  first.node.set(PDFName.of('Annots'), doc.context.obj(annots));
  return doc.save();
}

/** The Japanese words of `cmapDocument`, and their UCS-2 codes as the page's text operator writes them. */
export const JAPANESE_TEXT = '取扱説明書';
const JAPANESE_CODES = [...JAPANESE_TEXT].map((c) => c.charCodeAt(0).toString(16).padStart(4, '0')).join('');

/**
 * One page whose text needs what the renderer fetches only on demand: a line
 * in a non-embedded Japanese CID font under the predefined CMap
 * `UniJIS-UCS2-H` (the codes mean nothing without the CMap files), a line in
 * the non-embedded standard font Times-Roman (drawn from the standard font
 * files) and a CMYK fill (colour-managed through the image decoders' wasm
 * and the CMYK profile).
 */
export async function cmapDocument(): Promise<Uint8Array> {
  const doc = await newDocument();
  const page = doc.addPage(A6);
  const { context } = doc;
  const cidFont = context.register(
    context.obj({
      Type: 'Font',
      Subtype: 'CIDFontType0',
      BaseFont: 'HeiseiMin-W3',
      CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Japan1'), Supplement: 2 },
      FontDescriptor: context.register(
        context.obj({
          Type: 'FontDescriptor',
          FontName: 'HeiseiMin-W3',
          Flags: 6,
          FontBBox: [-123, -257, 1001, 910],
          ItalicAngle: 0,
          Ascent: 723,
          Descent: -241,
          CapHeight: 709,
          StemV: 69,
        }),
      ),
      DW: 1000,
    }),
  );
  const japanese = context.register(
    context.obj({
      Type: 'Font',
      Subtype: 'Type0',
      BaseFont: 'HeiseiMin-W3-UniJIS-UCS2-H',
      Encoding: 'UniJIS-UCS2-H',
      DescendantFonts: [cidFont],
    }),
  );
  // Times-Roman, never embedded: a standard font the renderer draws from its own files.
  const times = context.register(
    context.obj({ Type: 'Font', Subtype: 'Type1', BaseFont: 'Times-Roman', Encoding: 'WinAnsiEncoding' }),
  );
  page.node.setFontDictionary(PDFName.of('JA'), japanese);
  page.node.setFontDictionary(PDFName.of('TR'), times);
  page.drawRectangle({ x: 30, y: 60, width: 238, height: 120, color: cmyk(0, 0.8, 0.9, 0.1) });
  const content = [
    'BT /JA 24 Tf 30 340 Td <' + JAPANESE_CODES + '> Tj ET',
    'BT /TR 16 Tf 30 300 Td (Standard font line) Tj ET',
  ].join('\n');
  page.node.addContentStream(context.register(context.flateStream(content)));
  return doc.save();
}

/** Documents that cannot be shown, by what is wrong with them. */
export async function brokenDocuments(): Promise<Record<'empty' | 'truncated' | 'corrupt', Uint8Array>> {
  const whole = await manyPagesDocument(3);
  const corrupt = new TextEncoder().encode('%PDF-1.7\n' + 'this is not a PDF body '.repeat(40) + '\n%%EOF\n');
  return {
    empty: new Uint8Array(0),
    truncated: whole.slice(0, 200),
    corrupt,
  };
}
