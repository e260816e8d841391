import { useEffect, useState } from 'react';
import { deviceInfo, type DevicePlatform } from '../../platform/device';

let known: DevicePlatform | null = null;
let asking: Promise<DevicePlatform> | null = null;

/** Asks once per process; the viewer starts asking before it is first drawn. */
export function loadDevicePlatform(): Promise<DevicePlatform> {
  if (known) return Promise.resolve(known);
  if (!asking) {
    asking = deviceInfo()
      .getInfo()
      .then((info) => (known = info.platform))
      .catch(() => {
        asking = null;
        // The platform itself is known without the device: an iPhone whose look-up failed
        // still gets no wallpaper button.
        return deviceInfo().platform;
      });
  }
  return asking;
}

/**
 * The platform the app runs on, from the first frame: the shell knows it without asking the
 * device, so an iPhone never shows a wallpaper button while the device look-up is under way.
 * The device's answer replaces it should the two ever differ.
 */
export function useDevicePlatform(): DevicePlatform {
  const [platform, setPlatform] = useState<DevicePlatform>(() => known ?? deviceInfo().platform);
  useEffect(() => {
    if (known) {
      if (known !== platform) setPlatform(known);
      return;
    }
    let live = true;
    void loadDevicePlatform().then((p) => live && setPlatform(p));
    return () => {
      live = false;
    };
  }, [platform]);
  return platform;
}

/** Tests start from a device that has not answered yet. */
export function forgetDevicePlatform(): void {
  known = null;
  asking = null;
}
