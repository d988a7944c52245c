import mark from '../../../../assets/images/brand/korvo_mark.svg?url&inline';

/** The one brand mark of 澜语 (also the app icon), inlined so it shows offline. */
export const KORVO_BRAND_MARK = mark;

export function KorvoBrandMark({ className, label }: { className?: string; label?: string }) {
  return <img className={className} src={mark} alt={label ?? ''} draggable={false} />;
}
