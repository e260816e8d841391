import { useEffect, useState } from 'react';
import { deviceInfo, type DevicePlatform } from '../../platform/device';
import { currentServices, useServices } from '../../services';

/** Asks once per app; the viewer starts asking before it is first drawn. */
export function loadDevicePlatform(): Promise<DevicePlatform> {
  const session = currentServices().gallery;
  if (session.devicePlatform) return Promise.resolve(session.devicePlatform);
  if (!session.askingPlatform) {
    session.askingPlatform = deviceInfo()
      .getInfo()
      .then((info) => (session.devicePlatform = info.platform))
      .catch(() => {
        session.askingPlatform = null;
        // The platform itself is known without the device: an iPhone whose look-up failed
        // still gets no wallpaper button.
        return deviceInfo().platform;
      });
  }
  return session.askingPlatform;
}

/** The platform the app runs on; null until the device has answered. */
export function useDevicePlatform(): DevicePlatform | null {
  const known = useServices().gallery.devicePlatform;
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
