import { isRecord, writeJson, type Json } from '../core/json';
import type { ProductFields, RowBlock } from './product-form';

/** The fields of the form a seller types into; the long description has an entry of its own. */
export type TypedFields = Omit<ProductFields, 'content'>;

const TYPED_FIELDS = ['sku', 'title', 'description', 'price', 'weight'] as const satisfies readonly (keyof TypedFields)[];

/** What the seller made of the editor and has not saved: the form as it stood, for a reload. */
export interface EditorDraft {
  fields: TypedFields;
  /** The row blocks in screen order. */
  blocks: RowBlock[];
  picture: string;
  /** The long description, only once the seller changed it, with what the editor could not hold of the one it came with. */
  content?: { html: string; lost: string[] };
}

/** The draft's name among the user's: the product edited, or a new one. */
export const editorDraftName = (id: string | undefined) => (id === undefined ? 'penjualprodukedit' : `penjualprodukedit:${id}`);

const isText = (value: Json | undefined): value is string => typeof value === 'string';
const texts = (value: Json | undefined): value is string[] => Array.isArray(value) && value.every(isText);

function asBlock(value: Json): RowBlock | undefined {
  if (!isRecord(value) || !isText(value.label) || !isText(value.type) || !isText(value.value)) return undefined;
  return { label: value.label, type: value.type, value: value.value };
}

/** A stored draft as the editor takes it back; anything else (another version's, damaged) is none. */
export function asEditorDraft(value: Json | undefined): EditorDraft | undefined {
  if (!isRecord(value) || !isRecord(value.fields) || !Array.isArray(value.blocks) || !isText(value.picture)) return undefined;
  const stored = value.fields;
  if (!TYPED_FIELDS.every((name) => isText(stored[name]))) return undefined;
  const fields = Object.fromEntries(TYPED_FIELDS.map((name) => [name, stored[name] as string])) as unknown as TypedFields;
  const blocks = value.blocks.map(asBlock);
  if (blocks.some((block) => block === undefined)) return undefined;
  const draft: EditorDraft = { fields, blocks: blocks as RowBlock[], picture: value.picture };
  const { content } = value;
  if (content === undefined) return draft;
  if (!isRecord(content) || !isText(content.html) || !texts(content.lost)) return undefined;
  return { ...draft, content: { html: content.html, lost: content.lost } };
}

/** The draft as stored: fields, blocks and picture in a fixed order, the long description when changed. */
export function editorDraftJson(draft: EditorDraft): Json {
  const fields = Object.fromEntries(TYPED_FIELDS.map((name) => [name, draft.fields[name]]));
  const blocks = draft.blocks.map(({ label, type, value }) => ({ label, type, value }));
  return { fields, blocks, picture: draft.picture, ...(draft.content ? { content: { html: draft.content.html, lost: [...draft.content.lost] } } : {}) };
}

/** Whether two drafts hold the same form: one that holds what the product came with is no draft at all. */
export const sameDraft = (a: EditorDraft, b: EditorDraft) => writeJson(editorDraftJson(a)) === writeJson(editorDraftJson(b));
