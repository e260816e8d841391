import { useMemo } from 'react';
import { BANNER_NETWORK, type BannerAdUnit, type ScreenContent } from '../definition/types';
import { BannerManager } from './BannerManager';
import { BannerView } from './BannerView';
import { Hairline } from '../toolkit/Hairline';
import { pickRandom } from './pickRandom';

/** The registered banner units this content allows, in registration order. */
export function eligibleBannerUnits(content: ScreenContent): BannerAdUnit[] {
  if (!content.bannerNetworks.includes(BANNER_NETWORK)) return [];
  return [...BannerManager.instance().units];
}

/**
 * The banner strip at the foot of a page: a hairline, 16 pixels of space, then the banner box
 * inside the safe area. No strip at all when the content has no banner; an empty, zero-sized
 * one when no unit may serve it. The unit is chosen when the slot is created, so redrawing the
 * page keeps its banner.
 */
export function BannerSlot({ content }: { content: ScreenContent }) {
  const unit = useMemo(() => pickRandom(eligibleBannerUnits(content)), [content]);
  if (!content.showBanner) return null;
  if (!unit) {
    return <div data-testid="banner-slot" data-empty="true" style={{ width: 0, height: 0 }} />;
  }
  return (
    <aside
      aria-label="Advertisement"
      data-testid="banner-slot"
      style={{
        flexShrink: 0,
        // The strip sits at the foot of the page: the top inset is the app bar's business.
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        // Older Android web views get no safe-area value of their own; Capacitor then hands the
        // page the inset as a variable. The ad plugin lifts the banner by the same inset.
        paddingBottom: 'max(env(safe-area-inset-bottom, 0px), var(--safe-area-inset-bottom, 0px))',
      }}
    >
      <Hairline thickness={0.5} colour="#000" style={{ marginBottom: 16 }} />
      <BannerView unit={unit} />
    </aside>
  );
}
