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

/**
 * The platform the app runs on, from the first frame: the shell knows it without asking the
 * device, so an iPhone never shows a wallpaper button while the device look-up is under way.
 * The device's answer replaces it should the two ever differ.
 */
export function useDevicePlatform(): DevicePlatform {
  const known = useServices().gallery.devicePlatform;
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
  }, [known, platform]);
  return platform;
}
