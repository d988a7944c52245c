import { px } from '@lanyu/korvo-ui-kit';
import QRCode from 'qrcode';
import { useMemo } from 'react';

const MODULE_COLOR = '#1a1a1a';

/** The code's square modules as one SVG path, without a quiet zone of its own. */
export function qrModulesPath(text: string): { size: number; d: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  let d = '';
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) if (modules.get(y, x)) d += `M${x} ${y}h1v1h-1z`;
  }
  return { size: modules.size, d };
}

/** A QR code of `text`, `side` design pixels square, on a white tile with a 5-pixel white margin. */
export function ShareQrCode({ text, side }: { text: string; side: number }) {
  const code = useMemo(() => qrModulesPath(text), [text]);
  return (
    <span
      style={{
        display: 'inline-flex',
        padding: px(5),
        background: '#ffffff',
        borderRadius: px(5),
      }}
    >
      <svg
        role="img"
        aria-label="qr code"
        width={px(side)}
        height={px(side)}
        viewBox={`0 0 ${code.size} ${code.size}`}
        shapeRendering="crispEdges"
      >
        <path d={code.d} fill={MODULE_COLOR} />
      </svg>
    </span>
  );
}
