import QRCode from 'qrcode';
import { useMemo } from 'react';
import './qr_code.css';

/** The light border a reader needs around the code, in modules. */
const _QUIET_ZONE = 4;

/**
 * The dark modules of `text`'s QR code as one SVG path, a rectangle for each run of dark
 * modules in a row; and the side of the whole symbol with its quiet zone, in modules.
 */
export function qrCodePath(text: string): { d: string; side: number } {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const commands: string[] = [];
  for (let row = 0; row < size; row++) {
    let column = 0;
    while (column < size) {
      if (!data[row * size + column]) {
        column++;
        continue;
      }
      const start = column;
      while (column < size && data[row * size + column]) column++;
      const run = column - start;
      commands.push(`M${start + _QUIET_ZONE} ${row + _QUIET_ZONE}h${run}v1h-${run}z`);
    }
  }
  return { d: commands.join(''), side: size + 2 * _QUIET_ZONE };
}

/**
 * A QR code, dark on light whatever the theme (readers expect it so), drawn as vectors so that
 * it is sharp at any size and on paper. Its size comes from the caller's CSS.
 */
export function QrCode({
  text,
  label,
  className,
}: {
  text: string;
  label: string;
  className?: string;
}) {
  const { d, side } = useMemo(() => qrCodePath(text), [text]);
  return (
    <svg
      role="img"
      aria-label={label}
      className={className ? `qr-code ${className}` : 'qr-code'}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
    >
      <rect width={side} height={side} className="qr-code__light" />
      <path d={d} className="qr-code__dark" />
    </svg>
  );
}
