import { px } from '../../extension/size-extension';
import { AssetImage, assetUrl } from '../../utils/asset-gen-image';
import { FrostedBubbleWidget } from './frosted-bubble-widget';
import styles from './frosted-icon-button.module.css';

export interface FrostedIconButtonProps {
  /** The icon's path under "assets/". */
  icon: string;
  /** The package that holds the icon; the kit's own icons name "korvo_ui_kit". */
  package?: string;
  onBack?: () => void;
  /** Design pixels; 20 by default. */
  iconSize?: number;
  /** Design pixels; 30 by default. */
  buttonSize?: number;
  /** What a screen reader announces. */
  label: string;
}

/** A small frosted square holding an icon; the whole square takes the tap. */
export function FrostedIconButton({
  icon,
  package: pkg,
  onBack,
  iconSize = 20,
  buttonSize = 30,
  label,
}: FrostedIconButtonProps) {
  return (
    <button type="button" className={styles.button} aria-label={label} onClick={onBack}>
      <FrostedBubbleWidget
        width={px(buttonSize)}
        height={px(buttonSize)}
        child={
          <span className={styles.center}>
            <AssetImage src={assetUrl(icon, pkg)} width={px(iconSize)} height={px(iconSize)} />
          </span>
        }
      />
    </button>
  );
}
