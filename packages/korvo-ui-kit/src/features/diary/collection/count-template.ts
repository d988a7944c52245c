/** A text split at every "{count}": the non-empty pieces, with the count in each gap between two pieces. */
export type CountTemplatePart = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'count' };

export function splitCountTemplate(template: string): CountTemplatePart[] {
  if (template === '') return [];
  const pieces = template.split('{count}');
  const out: CountTemplatePart[] = [];
  pieces.forEach((text, i) => {
    if (i > 0) out.push({ kind: 'count' });
    if (text !== '') out.push({ kind: 'text', text });
  });
  return out;
}

/** owned / total in 0..1; 0 when there is no total. */
export function progressFraction(owned: number, total: number): number {
  if (!(total >= 1)) return 0;
  return Math.min(1, Math.max(0, owned / total));
}
