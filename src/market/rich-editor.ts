/*
 * Builds a rich text editor inside a given element and hands back a small handle to read its
 * markup, ask whether it changed and list what it could not hold. Stored markup is sanitised,
 * parsed by the Tiptap editor and sanitised again on each read. The toolbar is a lit-html template
 * drawn from the editor's state: a button runs a command chain, the resulting transaction calls
 * draw, and draw shows the new state. Whether the link field is open is the one piece of toolbar
 * state kept outside the editor, so code that flips it must call draw itself.
 */
import { Editor } from '@tiptap/core';
import { Image } from '@tiptap/extension-image';
import { TableKit } from '@tiptap/extension-table';
import { TextAlign } from '@tiptap/extension-text-align';
import { BackgroundColor, Color, TextStyle } from '@tiptap/extension-text-style';
import { Placeholder } from '@tiptap/extensions';
import { StarterKit } from '@tiptap/starter-kit';
import { html, render, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';
import { sanitize } from '../core/markup';
import { lostContent } from './rich-loss';

/** The long description's editor, as the product editor uses it. */
export interface RichEditor {
  /** The content as markup, sanitised as it leaves the editor. */
  html(): string;
  /** Whether the content is other than the editor showed at its start (an undone change is none). */
  changed(): boolean;
  /** What of the content it was started with the editor could not hold, in the seller's words; empty when nothing. */
  readonly lost: readonly string[];
}

/** Small line drawings for the buttons a letter cannot stand for; fonts on phones lack most symbols. */
const lines = (...rows: [x1: number, x2: number][]) =>
  svg`<svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round">${rows.map(
    ([x1, x2], index) => svg`<line x1=${x1} x2=${x2} y1=${3 + index * 3.3} y2=${3 + index * 3.3} />`,
  )}</svg>`;
/**
 * Each pair is the start and end of a stroke in a 16 by 16 box, rows 3.3 apart from y = 3, so the
 * fourth lies at 3 + 3 × 3.3 = 12.9. Left rows share the start 2, right rows the end 14, and
 * centred rows keep the same distance from x = 8 on both sides, as 4 to 12 does.
 */
const ICONS = {
  left: lines([2, 14], [2, 10], [2, 14], [2, 9]),
  centre: lines([2, 14], [4, 12], [2, 14], [5, 11]),
  right: lines([2, 14], [6, 14], [2, 14], [7, 14]),
  justify: lines([2, 14], [2, 14], [2, 14], [2, 14]),
  outdent: svg`<svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"><line x1="7" x2="14" y1="4" y2="4"/><line x1="7" x2="14" y1="8" y2="8"/><line x1="7" x2="14" y1="12" y2="12"/><polyline points="4,5 1.5,8 4,11"/></svg>`,
  indent: svg`<svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"><line x1="7" x2="14" y1="4" y2="4"/><line x1="7" x2="14" y1="8" y2="8"/><line x1="7" x2="14" y1="12" y2="12"/><polyline points="1.5,5 4,8 1.5,11"/></svg>`,
  link: svg`<svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"><path d="M6.5 9.5l3-3"/><path d="M7 4.5l1-1a2.8 2.8 0 0 1 4 4l-1 1"/><path d="M9 11.5l-1 1a2.8 2.8 0 0 1-4-4l1-1"/></svg>`,
  // numerals as strokes: a glyph of text would have to be part of the button's name
  numbered: svg`<svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"><line x1="7" x2="14" y1="4" y2="4"/><line x1="7" x2="14" y1="8" y2="8"/><line x1="7" x2="14" y1="12" y2="12"/><polyline points="2,3.5 3,2.5 3,5.5"/><path d="M2 7.2a1 1 0 0 1 2 .3l-2 1.8h2"/><path d="M2 11h2l-1 1a1 1 0 1 1-1 1"/></svg>`,
  clear: svg`<svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"><path d="M4 3h9M8.5 3l-3 10"/><line x1="10" x2="14" y1="10" y2="14"/><line x1="14" x2="10" y1="10" y2="14"/></svg>`,
} satisfies Record<string, SVGTemplateResult>;

/**
 * Value and label of each block format, in menu order. The heading values must stay "h" and a
 * digit, as currentBlock builds them and setBlock cuts the digit off again.
 */
const BLOCKS = [
  ['paragraph', 'Paragraf'],
  ['h1', 'Judul 1'],
  ['h2', 'Judul 2'],
  ['h3', 'Judul 3'],
  ['codeBlock', 'Kode'],
] as const;

type Block = (typeof BLOCKS)[number][0];

/**
 * The menu value for the block at the cursor. Whatever is neither a heading of level 1 to 3 nor a
 * code block reads as "paragraph", so the result is always one of the menu's values.
 */
function currentBlock(editor: Editor): Block {
  for (const level of [1, 2, 3] as const) if (editor.isActive('heading', { level })) return `h${level}`;
  return editor.isActive('codeBlock') ? 'codeBlock' : 'paragraph';
}

/**
 * Applies a menu choice to the selected blocks. For a heading the level is taken from the value:
 * "h2" gives "2", then 2.
 */
function setBlock(editor: Editor, block: Block): void {
  // Opening the menu takes the focus from the text; the chain gives it back, so the seller can
  // type on at once.
  const chain = editor.chain().focus();
  if (block === 'paragraph') chain.setParagraph().run();
  else if (block === 'codeBlock') chain.toggleCodeBlock().run();
  else chain.setHeading({ level: Number(block.slice(1)) as 1 | 2 | 3 }).run();
}

/**
 * Starts the editor in `host` with the (sanitised) content: one toolbar, block format | bold,
 * italic, strike, text and background colour | link | alignment | lists and indent | clear
 * formatting; tables, pictures, links typed or pasted, typed shortcuts and code blocks. Ends with
 * the signal; `onChange` runs after each change of the content.
 */
export function createRichEditor(host: HTMLElement, content: string, placeholder: string, signal: AbortSignal, onChange?: () => void): RichEditor {
  const toolbar = document.createElement('div');
  toolbar.className = 'rich-toolbar';
  toolbar.setAttribute('role', 'toolbar');
  const surface = document.createElement('div');
  surface.className = 'rich-surface';
  // Whatever the host held goes first, so a second start in the same host does not stack two
  // toolbars.
  host.replaceChildren(toolbar, surface);
  // Shared by the link button, setLink and draw. The editor knows nothing of it, so a change
  // causes no transaction and no drawing of its own.
  let linkOpen = false;

  const editor = new Editor({
    element: surface,
    extensions: [
      StarterKit.configure({ link: { autolink: true, openOnClick: false, protocols: ['http', 'https', 'mailto', 'tel'], defaultProtocol: 'https' } }),
      TextStyle,
      Color,
      BackgroundColor,
      TextAlign.configure({ types: ['heading', 'paragraph'] }),
      TableKit,
      // inline, so a picture inside a paragraph stays there; data addresses as the sanitiser lets them in
      Image.configure({ inline: true, allowBase64: true }),
      Placeholder.configure({ placeholder }),
    ],
    content: sanitize(content),
    editorProps: { attributes: { id: 'penjualprodukedit_content', 'aria-label': placeholder, class: 'rich-content' } },
    // A transaction also comes from a mere move of the cursor, which is what keeps the pressed
    // buttons and the block menu in step with it. onUpdate below runs only when the document
    // itself changed.
    onTransaction: () => draw(),
    onUpdate: () => onChange?.(),
  });

  // The title is also the accessible name, which a button showing only a drawing would otherwise
  // lack. Buttons that leave out the state, such as the indent ones, count as not pressed.
  const button = (label: string | SVGTemplateResult, title: string, run: () => void, active = false): TemplateResult =>
    html`<button type="button" class="rich-button ${active ? 'active' : ''}" title=${title} aria-label=${title} aria-pressed=${active ? 'true' : 'false'} @click=${run}>${label}</button>`;
  // A function, not a stored chain: each chain gathers its steps on one transaction from the state
  // at that moment, so every tap needs a fresh one.
  const chain = () => editor.chain().focus();
  // The title also picks the style: "Warna teks" gets the text class and any other title the fill
  // class, so a reworded title must be changed here as well. The input event applies colours while
  // the picker is still open.
  const colour = (title: string, apply: (value: string) => void) =>
    html`<label class="rich-colour" title=${title}><span aria-hidden="true" class=${title === 'Warna teks' ? 'rich-colour__text' : 'rich-colour__fill'}>A</span
      ><input type="color" aria-label=${title} @input=${(event: Event) => apply((event.target as HTMLInputElement).value)}
    /></label>`;
  // Takes over the address in the link field; an empty or blank one removes the link.
  const setLink = (event: Event) => {
    const field = (event.currentTarget as Element).closest('.rich-link')?.querySelector('input');
    const href = field?.value.trim() ?? '';
    // With the cursor inside a link, the selection first grows to the whole of it, so no part
    // keeps the old address.
    if (href === '') chain().extendMarkRange('link').unsetLink().run();
    else chain().extendMarkRange('link').setLink({ href }).run();
    // The command above has already drawn the toolbar with the field still open, hence the second
    // drawing once it is closed.
    linkOpen = false;
    draw();
  };

  function draw(): void {
    // The editor is destroyed when the signal ends, so its state must not be read for a late
    // drawing.
    if (signal.aborted) return;
    // Drawing again updates the same elements in place. The address field is set only when the
    // link at the cursor has another address than at the last drawing, so a half-typed one
    // survives.
    render(
      html`<select class="rich-block" aria-label="Format blok" .value=${currentBlock(editor)} @change=${(event: Event) => setBlock(editor, (event.target as HTMLSelectElement).value as Block)}>
          ${BLOCKS.map(([value, label]) => html`<option value=${value}>${label}</option>`)}
        </select>
        <span class="rich-group">
          ${button('B', 'Tebal', () => chain().toggleBold().run(), editor.isActive('bold'))}
          ${button('I', 'Miring', () => chain().toggleItalic().run(), editor.isActive('italic'))}
          ${button('S', 'Coret', () => chain().toggleStrike().run(), editor.isActive('strike'))}
          ${colour('Warna teks', (value) => chain().setColor(value).run())} ${colour('Warna latar', (value) => chain().setBackgroundColor(value).run())}
        </span>
        <span class="rich-group">${button(ICONS.link, 'Tautan', () => ((linkOpen = !linkOpen), draw()), editor.isActive('link'))}</span>
        <span class="rich-group">
          ${button(ICONS.left, 'Rata kiri', () => chain().setTextAlign('left').run(), editor.isActive({ textAlign: 'left' }))}
          ${button(ICONS.centre, 'Rata tengah', () => chain().setTextAlign('center').run(), editor.isActive({ textAlign: 'center' }))}
          ${button(ICONS.right, 'Rata kanan', () => chain().setTextAlign('right').run(), editor.isActive({ textAlign: 'right' }))}
          ${button(ICONS.justify, 'Rata kiri kanan', () => chain().setTextAlign('justify').run(), editor.isActive({ textAlign: 'justify' }))}
        </span>
        <span class="rich-group">
          ${button(ICONS.numbered, 'Daftar bernomor', () => chain().toggleOrderedList().run(), editor.isActive('orderedList'))}
          ${button('•', 'Daftar berpoin', () => chain().toggleBulletList().run(), editor.isActive('bulletList'))}
          ${button(ICONS.outdent, 'Kurangi indentasi', () => chain().liftListItem('listItem').run())}
          ${button(ICONS.indent, 'Tambah indentasi', () => chain().sinkListItem('listItem').run())}
        </span>
        <span class="rich-group">${button(ICONS.clear, 'Hapus format', () => chain().unsetAllMarks().clearNodes().run())}</span>
        ${linkOpen
          ? html`<span class="rich-link"
              ><input type="url" placeholder="https://…" aria-label="Alamat tautan" .value=${editor.getAttributes('link').href ?? ''} /><button type="button" @click=${setLink}>OK</button></span
            >`
          : ''}`,
      toolbar,
    );
  }

  // Shows the toolbar before the first transaction. It has to come after the editor and the
  // helpers above, which draw uses.
  draw();
  signal.addEventListener('abort', () => editor.destroy(), { once: true });
  // An empty document still holds an empty paragraph; it is given out as an empty string, so
  // callers can test for no content.
  const output = () => (editor.isEmpty ? '' : sanitize(editor.getHTML()));
  // Taken from the editor, not from the given content: the editor writes markup its own way, b as
  // strong for instance, and a comparison with the given content would report a change before
  // anyone typed.
  const initial = output();
  // The loss is worked out once, against the content as it was before sanitising, so what the
  // sanitiser drops counts too.
  return { html: output, changed: () => output() !== initial, lost: lostContent(content, initial) };
}
