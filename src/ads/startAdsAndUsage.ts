import type { AppDefinition } from '../definition/types';
import { deviceInfo } from '../platform/device';
import { currentServices } from '../services';
import { UsageReporter } from '../usage';
import { AdConsent } from './AdConsent';
import { BannerManager } from './BannerManager';
import { InterstitialManager } from './InterstitialManager';
import { NativeAdManager } from './NativeAdManager';

/** Android versions below this never show ads. */
export const MIN_ANDROID_API_LEVEL = 20;

function storeConsent(unit: { personalizedAds: boolean }, consent: AdConsent): void {
  consent.personalizedConsent?.then((answer) => {
    unit.personalizedAds = answer;
  });
}

/**
 * Starts usage reporting, then registers every ad unit with its manager and hooks the managers
 * into screen openings. Fails only when the device information cannot be read on Android.
 */
export async function startAdsAndUsage(definition: AppDefinition): Promise<void> {
  const interstitials = new InterstitialManager();
  UsageReporter.create(interstitials, definition.usageService);

  // Only Android has an API level to check; elsewhere the device is not asked at all, so a
  // failing look-up there cannot cost the ads.
  const devices = deviceInfo();
  if (devices.platform === 'android') {
    const { androidApiLevel } = await devices.getInfo();
    if (androidApiLevel !== null && androidApiLevel < MIN_ANDROID_API_LEVEL) return;
  }

  const consent = AdConsent.instance();
  consent.load();

  if (definition.nativeUnits.length > 0) {
    const natives = NativeAdManager.instance();
    natives.units.push(...definition.nativeUnits);
    for (const unit of definition.nativeUnits) storeConsent(unit, consent);
  }

  if (definition.interstitialUnits.length > 0) {
    interstitials.units.push(...definition.interstitialUnits);
    currentServices().coordinator.addHook(interstitials);
    interstitials.minIntervalMs = definition.interstitialDelayMs;
    for (const unit of definition.interstitialUnits) {
      unit.manager = interstitials;
      storeConsent(unit, consent);
      // The first request goes out before the consent answer; both say non-personalised.
      interstitials.loadUnit(unit);
    }
  }

  if (definition.bannerUnits.length > 0) {
    const banners = BannerManager.instance();
    banners.units.push(...definition.bannerUnits);
    currentServices().coordinator.addHook(banners);
    for (const unit of definition.bannerUnits) {
      unit.manager = banners;
      storeConsent(unit, consent);
    }
  }
}
