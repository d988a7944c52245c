import { GoldenGradientContainer, px } from '@lanyu/korvo-ui-kit';
import styles from './onboarding-gold-button.module.css';

export interface OnboardingGoldButtonProps {
  text: string;
  /** Design pixels; the full width when absent. */
  width?: number;
  height: number;
  radius: number;
  /** Drawn at half opacity and takes no taps. */
  disabled?: boolean;
  onTap: () => void;
}

/** The onboarding screens' gold call to action. */
export function OnboardingGoldButton({
  text,
  width,
  height,
  radius,
  disabled = false,
  onTap,
}: OnboardingGoldButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      style={{ width: width === undefined ? '100%' : px(width), opacity: disabled ? 0.5 : 1 }}
      disabled={disabled}
      onClick={onTap}
    >
      <GoldenGradientContainer
        style="reversed"
        radius={px(radius)}
        height={px(height)}
        child={<span className={styles.label}>{text}</span>}
      />
    </button>
  );
}
