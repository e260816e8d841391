import { useEffect, useRef, useState } from 'react';
import type { BannerAdUnit } from '../definition/types';
import { debugLog } from '../toolkit/debugLog';
import { adsSdk, BANNER_SIZE } from './sdk';

export const BANNER_BOX = Object.freeze({ width: 640, height: 100 });

/**
 * One banner ad for one unit, centred in a 640 × 100 box that narrows to the width it is
 * given. The box has its full size from the start, so a banner arriving later, or never, moves
 * nothing. The ad is released when the view goes.
 */
export function BannerView({ unit }: { unit: BannerAdUnit }) {
  const host = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const scale = useFitScale(box, BANNER_SIZE.width);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    debugLog(`AdmobBanner _personalizedAds is ${unit.personalizedAds ? 'true' : 'false'}`);
    const sdk = adsSdk();
    const request = sdk.buildRequest(!unit.personalizedAds);
    const ad = sdk.createBanner(unit.unitId, BANNER_SIZE, request, () => {});
    const removeView = sdk.showBannerView(ad, element);
    return () => {
      removeView();
      sdk.releaseAd(ad);
    };
  }, [unit]);

  return (
    <div
      ref={box}
      data-testid="banner-box"
      style={{
        width: '100%',
        maxWidth: BANNER_BOX.width,
        height: BANNER_BOX.height,
        margin: '0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <div
        ref={host}
        data-testid="banner-ad"
        style={{
          width: BANNER_SIZE.width,
          height: BANNER_SIZE.height,
          flexShrink: 0,
          // Narrower than the banner (a zoomed page): shrunk to fit, whole, rather than cut.
          ...(scale < 1 ? { transform: `scale(${scale})` } : {}),
        }}
      />
    </div>
  );
}

/** How far content `width` wide must shrink to fit the element's width: 1 when it fits. */
function useFitScale(ref: { readonly current: HTMLElement | null }, width: number): number {
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const room = el.clientWidth;
      setScale(room > 0 && room < width ? room / width : 1);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, width]);
  return scale;
}
