import { Assets } from '@/common/assets/assets';
import styles from './common-page-background.module.css';

/** The page background picture, covering its space. */
export function CommonPageBackground() {
  return Assets.images.common.pageBg.image({ fit: 'cover', className: styles.background });
}
