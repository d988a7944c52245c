import { cssLength, type SImageFit } from '@lanyu/korvo-ui-kit';
import { type ReactNode, useState } from 'react';
import { serverAddress } from '@/core/env/server-address';
import styles from './s-network-image.module.css';

/** Non-empty, parses, and has both a scheme and a host. */
export function isValidNetworkUrl(url: string): boolean {
  if (!url) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol.length > 1 && parsed.host.length > 0;
  } catch {
    return false;
  }
}

export interface SNetworkImageProps {
  url: string;
  width?: number;
  height?: number;
  fit?: SImageFit;
  placeholder?: ReactNode;
  /** Shown instead of `placeholder` once the picture cannot be shown (a refused address, a failed load). */
  errorPlaceholder?: ReactNode;
  alt?: string;
}

/**
 * A web picture that shows its placeholder until it has loaded, and its error
 * placeholder when it cannot: never a broken-image icon. An address on the
 * server's own host ("/x.png") is loaded from the API server.
 */
export function SNetworkImage({
  url: given,
  width,
  height,
  fit,
  placeholder,
  errorPlaceholder,
  alt = '',
}: SNetworkImageProps) {
  const url = serverAddress(given);
  const valid = isValidNetworkUrl(url);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const loaded = valid && loadedUrl === url;
  const failed = !valid || failedUrl === url;
  const box = { width: cssLength(width), height: cssLength(height) };
  const plain = <span className={styles.placeholder} style={box} data-placeholder="" />;
  const fallback = (failed ? (errorPlaceholder ?? placeholder) : placeholder) ?? plain;
  return (
    <span className={styles.box} style={box}>
      {!loaded && fallback}
      {valid && !failed && (
        <img
          key={url}
          src={url}
          alt={alt}
          width={width}
          height={height}
          decoding="async"
          draggable={false}
          className={loaded ? styles.image : `${styles.image} ${styles.pending}`}
          style={{ objectFit: fit }}
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
        />
      )}
    </span>
  );
}
