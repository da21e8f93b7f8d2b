// The busy overlay: blurs what lies behind it within its own area and shows the grey animation.
import { useEffect, useRef, type RefObject } from 'react';
import { assetUrl } from './kit_style';
import './kit.css';

export interface FullScreenLoadingProps {
  text: string;
  sigmaX?: number;
  sigmaY?: number;
}

/** CSS backdrop blur has one radius; unequal strengths use their mean. */
function blurRadius(sigmaX: number, sigmaY: number): number {
  return (sigmaX + sigmaY) / 2;
}

/**
 * Shown inside an Ionic modal (a dialog entry), the modal's finished entrance animation stays in effect on its
 * opacity, which makes the modal a backdrop root: the blur would then see only the modal, not the page behind.
 * Settling that animation into plain styles lets the blur reach the page.
 */
function useBlurThroughModal(overlay: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const modal = overlay.current?.closest('ion-modal');
    if (!modal) return;
    const settle = () => {
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
      for (const animation of wrapper?.getAnimations() ?? []) {
        if (animation.playState !== 'finished') continue;
        animation.commitStyles();
        animation.cancel();
      }
    };
    settle();
    modal.addEventListener('ionModalDidPresent', settle);
    return () => modal.removeEventListener('ionModalDidPresent', settle);
  }, [overlay]);
}

export function FullScreenLoading({ text, sigmaX = 8, sigmaY = 8 }: FullScreenLoadingProps) {
  const blur = `blur(${blurRadius(sigmaX, sigmaY)}px)`;
  const ref = useRef<HTMLDivElement>(null);
  useBlurThroughModal(ref);
  return (
    <div
      ref={ref}
      className="kit-full-loading"
      role="status"
      aria-live="polite"
      style={{ backdropFilter: blur, WebkitBackdropFilter: blur }}
    >
      <img src={assetUrl('assets/images/loadinggray.gif')} width={64} height={64} alt="" />
      <div className="kit-full-loading-text" dir="rtl">
        {text}
      </div>
    </div>
  );
}

/**
 * The overlay element. Stack it over the page's content (its parent must be positioned) or push it as a
 * dialog entry with `dismissible: false`.
 */
export function fullScreenLoading(text: string, sigmaX = 8, sigmaY = 8) {
  return <FullScreenLoading text={text} sigmaX={sigmaX} sigmaY={sigmaY} />;
}
