import { Editor } from '@tiptap/core';
import { TableKit } from '@tiptap/extension-table';
import { TextAlign } from '@tiptap/extension-text-align';
import { BackgroundColor, Color, TextStyle } from '@tiptap/extension-text-style';
import { Placeholder } from '@tiptap/extensions';
import { StarterKit } from '@tiptap/starter-kit';
import { html, render, type TemplateResult } from 'lit-html';
import { sanitize } from '../core/markup';

/** The long description's editor, as the product editor uses it. */
export interface RichEditor {
  /** The content as markup, sanitised as it leaves the editor. */
  html(): string;
}

const BLOCKS = [
  ['paragraph', 'Paragraf'],
  ['h1', 'Judul 1'],
  ['h2', 'Judul 2'],
  ['h3', 'Judul 3'],
  ['codeBlock', 'Kode'],
] as const;

type Block = (typeof BLOCKS)[number][0];

function currentBlock(editor: Editor): Block {
  for (const level of [1, 2, 3] as const) if (editor.isActive('heading', { level })) return `h${level}`;
  return editor.isActive('codeBlock') ? 'codeBlock' : 'paragraph';
}

function setBlock(editor: Editor, block: Block): void {
  const chain = editor.chain().focus();
  if (block === 'paragraph') chain.setParagraph().run();
  else if (block === 'codeBlock') chain.toggleCodeBlock().run();
  else chain.setHeading({ level: Number(block.slice(1)) as 1 | 2 | 3 }).run();
}

/**
 * Starts the editor in `host` with the (sanitised) content: one toolbar, block format | bold,
 * italic, strike, text and background colour | link | alignment | lists and indent | clear
 * formatting; tables, links typed or pasted, typed shortcuts and code blocks. Ends with the signal.
 */
export function createRichEditor(host: HTMLElement, content: string, placeholder: string, signal: AbortSignal): RichEditor {
  const toolbar = document.createElement('div');
  toolbar.className = 'rich-toolbar';
  toolbar.setAttribute('role', 'toolbar');
  const surface = document.createElement('div');
  surface.className = 'rich-surface';
  host.replaceChildren(toolbar, surface);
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
      Placeholder.configure({ placeholder }),
    ],
    content: sanitize(content),
    editorProps: { attributes: { id: 'penjualprodukedit_content', 'aria-label': placeholder, class: 'rich-content' } },
    onTransaction: () => draw(),
  });

  const button = (label: string, title: string, run: () => void, active = false): TemplateResult =>
    html`<button type="button" class="rich-button ${active ? 'active' : ''}" title=${title} aria-label=${title} aria-pressed=${active ? 'true' : 'false'} @click=${run}>${label}</button>`;
  const chain = () => editor.chain().focus();
  const colour = (title: string, apply: (value: string) => void) =>
    html`<label class="rich-colour" title=${title}><span aria-hidden="true">${title === 'Warna teks' ? 'A' : '▇'}</span
      ><input type="color" aria-label=${title} @input=${(event: Event) => apply((event.target as HTMLInputElement).value)}
    /></label>`;
  const setLink = (event: Event) => {
    const field = (event.currentTarget as Element).closest('.rich-link')?.querySelector('input');
    const href = field?.value.trim() ?? '';
    if (href === '') chain().extendMarkRange('link').unsetLink().run();
    else chain().extendMarkRange('link').setLink({ href }).run();
    linkOpen = false;
    draw();
  };

  function draw(): void {
    if (signal.aborted) return;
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
        <span class="rich-group">${button('🔗', 'Tautan', () => ((linkOpen = !linkOpen), draw()), editor.isActive('link'))}</span>
        <span class="rich-group">
          ${button('⯇', 'Rata kiri', () => chain().setTextAlign('left').run(), editor.isActive({ textAlign: 'left' }))}
          ${button('≡', 'Rata tengah', () => chain().setTextAlign('center').run(), editor.isActive({ textAlign: 'center' }))}
          ${button('⯈', 'Rata kanan', () => chain().setTextAlign('right').run(), editor.isActive({ textAlign: 'right' }))}
          ${button('☰', 'Rata kiri kanan', () => chain().setTextAlign('justify').run(), editor.isActive({ textAlign: 'justify' }))}
        </span>
        <span class="rich-group">
          ${button('1.', 'Daftar bernomor', () => chain().toggleOrderedList().run(), editor.isActive('orderedList'))}
          ${button('•', 'Daftar berpoin', () => chain().toggleBulletList().run(), editor.isActive('bulletList'))}
          ${button('⇤', 'Kurangi indentasi', () => chain().liftListItem('listItem').run())}
          ${button('⇥', 'Tambah indentasi', () => chain().sinkListItem('listItem').run())}
        </span>
        <span class="rich-group">${button('⌫', 'Hapus format', () => chain().unsetAllMarks().clearNodes().run())}</span>
        ${linkOpen
          ? html`<span class="rich-link"
              ><input type="url" placeholder="https://…" aria-label="Alamat tautan" .value=${editor.getAttributes('link').href ?? ''} /><button type="button" @click=${setLink}>OK</button></span
            >`
          : ''}`,
      toolbar,
    );
  }

  draw();
  signal.addEventListener('abort', () => editor.destroy(), { once: true });
  return { html: () => (editor.isEmpty ? '' : sanitize(editor.getHTML())) };
}
