// What makes a well-formed answer the record its method answers: the fields a screen cannot do
// without, and texts that are texts. Each record type states its shape once, beside its type.
export type FieldRule = 'id' | 'text' | 'optionalText';
export type RecordShape = Readonly<Record<string, FieldRule>>;

const RULES: Readonly<Record<FieldRule, (value: unknown) => boolean>> = {
  id: (v) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v)),
  text: (v) => typeof v === 'string',
  optionalText: (v) => v === undefined || v === null || typeof v === 'string',
};

export function fitsShape(record: Readonly<Record<string, unknown>>, shape: RecordShape): boolean {
  return Object.entries(shape).every(([key, rule]) => RULES[rule](record[key]));
}
