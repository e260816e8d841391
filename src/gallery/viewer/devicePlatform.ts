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

/** The platform the app runs on; null until the device has answered. */
export function useDevicePlatform(): DevicePlatform | null {
  const [platform, setPlatform] = useState<DevicePlatform | null>(known);
  useEffect(() => {
    if (platform) return;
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
