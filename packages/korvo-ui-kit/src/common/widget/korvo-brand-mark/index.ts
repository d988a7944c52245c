export { KORVO_BRAND_MARK, KorvoBrandMark } from './korvo-brand-mark';
