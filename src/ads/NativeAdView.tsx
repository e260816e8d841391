import { useEffect, useRef } from 'react';
import type { NativeAdUnit } from '../definition/types';
import { adsSdk, type NativeRenderingOptions } from './sdk';

export interface NativeAdViewProps {
  readonly unit: NativeAdUnit;
  readonly options: NativeRenderingOptions;
  readonly onLoaded: () => void;
  readonly onLoadError: () => void;
}

/**
 * One native ad laid out by the SDK's full template. Its controller lives exactly as long as
 * the view: created when it is first shown, released when it goes. Redraws keep it, so they
 * never load a second ad; the unit's consent and the options are read once, at that moment.
 */
export function NativeAdView({ unit, options, onLoaded, onLoadError }: NativeAdViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef({ options, onLoaded, onLoadError });
  useEffect(() => {
    latest.current = { options, onLoaded, onLoadError };
  });

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const sdk = adsSdk();
    const controller = sdk.createNativeController();
    sdk.setNonPersonalizedAds(controller, !unit.personalizedAds);
    const unsubscribe = controller.onLoadState((state) => {
      if (state === 'loadCompleted') latest.current.onLoaded();
      else if (state === 'loadError') latest.current.onLoadError();
    });
    const removeView = sdk.showNativeAdView(element, {
      unitId: unit.unitId,
      options: latest.current.options,
      layout: 'full',
      numberOfAds: 1,
      controller,
    });
    return () => {
      unsubscribe();
      removeView();
      sdk.releaseNativeController(controller);
    };
  }, [unit]);

  return <div ref={host} data-testid="native-ad-view" style={{ position: 'absolute', inset: 0 }} />;
}
