import { useState } from 'react';
import styles from './s-switch.module.css';

export interface SSwitchProps {
  value: boolean;
  onChanged?: (value: boolean) => void;
  /** What a screen reader announces. */
  label?: string;
}

/**
 * Keeps its own copy of the value: a tap flips it at once, and the owner's
 * `value` replaces it only when the owner passes a different one.
 */
export function SSwitch({ value, onChanged, label }: SSwitchProps) {
  const [own, setOwn] = useState(value);
  const [lastValue, setLastValue] = useState(value);
  if (value !== lastValue) {
    setLastValue(value);
    setOwn(value);
  }
  return (
    <button
      type="button"
      role="switch"
      aria-checked={own}
      aria-label={label}
      className={own ? `${styles.track} ${styles.on}` : styles.track}
      onClick={() => {
        const next = !own;
        setOwn(next);
        onChanged?.(next);
      }}
    >
      <span className={styles.knob} />
    </button>
  );
}
