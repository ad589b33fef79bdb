import { useMemo, type ReactElement } from 'react';
import QRCode from 'qrcode';

export const QR_COLOR = '#3A2C36';

/** One SVG path of the dark modules: each module is a unit square at its column and row. */
export function qrModulesPath(text: string): { size: number; path: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const n = modules.size;
  let path = '';
  for (let row = 0; row < n; row++) {
    let col = 0;
    while (col < n) {
      if (!modules.data[row * n + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && modules.data[row * n + col]) col++;
      path += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return { size: n, path };
}

/** The QR code of a link: square modules on white, no quiet zone (the frame around it gives the margin). */
export function PosterQrCode({ value, size, testId }: { value: string; size: number; testId?: string }): ReactElement {
  const qr = useMemo(() => qrModulesPath(value), [value]);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${qr.size} ${qr.size}`}
      shapeRendering="crispEdges"
      data-testid={testId}
      data-value={value}
      style={{ display: 'block', background: '#FFFFFF' }}
      aria-label="二维码"
      role="img"
    >
      <rect width={qr.size} height={qr.size} fill="#FFFFFF" />
      <path d={qr.path} fill={QR_COLOR} />
    </svg>
  );
}
