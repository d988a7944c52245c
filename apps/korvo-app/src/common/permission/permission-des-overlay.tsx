import { SText } from '@lanyu/korvo-ui-kit';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import styles from './permission-des-overlay.module.css';

export const PERMISSION_DES_TITLE = '权限使用说明';

function PermissionDesCard({ title, description }: { title: string; description: string }) {
  return (
    <div className={styles.layer} data-overlay="permission-des">
      <div className={styles.card} role="note" aria-label={title}>
        <SText text={title} fontSize={15} lineHeight={24} bold color={0xff222222} />
        <div className={styles.gap} />
        <SText text={description} fontSize={13} lineHeight={20} color={0xff222222} alpha={0.75} />
      </div>
    </div>
  );
}

/**
 * The explanation card laid over the top of the screen while the system prompt
 * is up. It sits above every page and dialog and lets every touch through.
 */
export class PermissionDesOverlay {
  private entry: { host: HTMLElement; root: Root } | null = null;

  constructor(
    readonly title: string,
    readonly description: string,
  ) {}

  get isShown(): boolean {
    return this.entry !== null;
  }

  show(_context?: unknown): void {
    if (this.entry || typeof document === 'undefined') return;
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    // Drawn at once: the card must be up before the system prompt opens.
    flushSync(() => root.render(<PermissionDesCard title={this.title} description={this.description} />));
    this.entry = { host, root };
  }

  hide(): void {
    const entry = this.entry;
    if (!entry) return;
    this.entry = null;
    entry.root.unmount();
    entry.host.remove();
  }
}
