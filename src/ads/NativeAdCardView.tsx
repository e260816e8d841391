import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppTheme } from '../theme/AppThemeContext';
import {
  NATIVE_NETWORK,
  type DashboardContent,
  type NativeAdCardTile,
  type NativeAdUnit,
} from '../definition/types';
import { cssColour } from '../toolkit/colour';
import { AdFailedView } from './AdFailedView';
import { NativeAdManager } from './NativeAdManager';
import { NativeAdView } from './NativeAdView';
import { nativeRenderingOptions } from './nativeRenderingOptions';
import { pickRandom } from './pickRandom';
import { Spinner } from '../toolkit/Spinner';

/** The registered native units a dashboard allows, in registration order. */
export function eligibleNativeUnits(dashboard: DashboardContent): NativeAdUnit[] {
  const networks = dashboard.nativeNetworks;
  const units = NativeAdManager.instance().units;
  if (!networks || units.length === 0 || !networks.includes(NATIVE_NETWORK)) return [];
  return [...units];
}

const INDICATOR_SIZE = 36;
const INDICATOR_STROKE = 4;

/**
 * The dashboard's native ad card: an outlined card hosting one native ad, with a progress
 * indicator until it has loaded. A load that fails before the ad arrived asks the grid to drop
 * the card. Without an eligible unit the card stays, empty.
 */
export function NativeAdCardView({
  tile,
  onFailed,
}: {
  tile: NativeAdCardTile;
  onFailed: () => void;
}) {
  const { margin, shape } = tile;
  const theme = useAppTheme();
  const palette = theme.palette;
  const unit = useMemo(() => pickRandom(eligibleNativeUnits(tile.dashboard)), [tile.dashboard]);
  const options = useMemo(() => nativeRenderingOptions(palette), [palette]);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);

  const loadedNow = useRef(false);
  const latestOnFailed = useRef(onFailed);
  useEffect(() => {
    latestOnFailed.current = onFailed;
  });

  const handleLoaded = useCallback(() => {
    loadedNow.current = true;
    setLoaded(true);
  }, []);
  const handleLoadError = useCallback(() => {
    setFailed(true);
    // Once an ad is up, a later error changes nothing the user sees.
    if (!loadedNow.current) latestOnFailed.current();
  }, []);

  const radius = shape.cornerRadius;
  return (
    <div
      data-testid="native-ad-card"
      data-state={!unit ? 'empty' : loaded ? 'loaded' : failed ? 'failed' : 'loading'}
      style={{
        position: 'absolute',
        top: margin.top,
        right: margin.right,
        bottom: margin.bottom,
        left: margin.left,
        background: cssColour(tile.background),
        borderRadius: radius,
        overflow: 'hidden',
      }}
    >
      {unit && (
        <>
          <NativeAdView
            unit={unit}
            options={options}
            onLoaded={handleLoaded}
            onLoadError={handleLoadError}
          />
          {!loaded && !failed && (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Spinner
                label="Loading ad"
                size={INDICATOR_SIZE}
                stroke={INDICATOR_STROKE}
                color={cssColour(theme.accentColor)}
              />
            </div>
          )}
          {failed && !loaded && <AdFailedView colour={palette.onSurface} />}
        </>
      )}
      {/* The outline is drawn over the content, as a card's border is. It is clipped to the
          band it draws in (the corners' curves included): screen readers find what lies under a
          finger whatever its pointer events, and this layer must not stand over the ad's text. */}
      <div
        aria-hidden="true"
        data-testid="native-ad-outline"
        style={{
          position: 'absolute',
          inset: 0,
          border: `${shape.sideWidth}px ${shape.sideStyle} ${cssColour(shape.sideColor)}`,
          borderRadius: radius,
          pointerEvents: 'none',
          clipPath: ringClip(Math.max(shape.sideWidth, radius)),
        }}
      />
    </div>
  );
}

/** A clip that keeps only a band `band` wide along the edges of a box. */
export function ringClip(band: number): string {
  const b = `${band}px`;
  const far = `calc(100% - ${b})`;
  return `polygon(evenodd, 0 0, 100% 0, 100% 100%, 0 100%, 0 0, ${b} ${b}, ${b} ${far}, ${far} ${far}, ${far} ${b}, ${b} ${b})`;
}
