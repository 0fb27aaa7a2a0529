/*
 * Draws the full-screen scanner: the camera picture, a frame with a moving line and a cancel
 * button. Mounting the video element is what starts the scan, through the created action.
 */
import type { ReactNode } from 'react';
import { appNavigator } from '../../../framework/navigator';
import type { ViewProps } from '../../../framework/types';
import { QRLineAnimationWidget } from '../../../widget/qr_line_animation_widget';
import { QrCodeActionCreator } from './action';
import type { QrCodeState } from './state';
import './qr_code.css';

export function buildView({ state, dispatch }: ViewProps<QrCodeState>): ReactNode {
  return (
    <div className="ly-qr" key={state.qrKey}>
      <video
        className="ly-qr-video"
        ref={(el) => {
          // An inline ref is a new function on every render, so React calls it again each time,
          // with null for the old one. The check skips the null and a scanner already running; the
          // effect catches repeats during the start.
          if (el && !state.controller) void dispatch(QrCodeActionCreator.onCreated(el));
        }}
        muted
        playsInline
      />
      <div className="ly-qr-cutout" />
      <div className="ly-qr-frame">
        <QRLineAnimationWidget />
      </div>
      <button type="button" className="ly-qr-cancel" onClick={() => appNavigator.pop()}>
        取消
      </button>
      <button type="button" className="ly-qr-title" tabIndex={-1}>
        扫一扫
      </button>
    </div>
  );
}
