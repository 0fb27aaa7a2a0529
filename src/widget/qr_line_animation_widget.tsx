import type { ReactNode } from 'react';
import './widgets.css';

const LINE_IMAGE = 'images/login/smt.png';

/**
 * The scan line over the scanner's 250 × 250 cut-out: it moves 240 px down in 3 s and back up
 * in 3 s, linearly and without end, for as long as it is shown.
 */
export function QRLineAnimationWidget(): ReactNode {
  return (
    <div className="ly-qr-line-area">
      <img className="ly-qr-line" src={LINE_IMAGE} alt="" />
    </div>
  );
}
