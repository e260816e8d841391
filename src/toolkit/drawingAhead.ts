import { useEffect } from 'react';
import { maybeServices, useServices } from '../services';

/**
 * True while a page is drawn ahead of time: at build time, and in the browser while the script
 * takes over (hydrates) that page. Components whose first state would depend on the browser
 * (a picture's load, the screen's size) then start from what the HTML shows, so the page the
 * script draws is the page already on screen.
 */
export function isDrawingAhead(): boolean {
  return maybeServices()?.drawingAhead ?? false;
}

/**
 * Placed last in a hydrated tree: once that tree is in, pages are drawn as usual again and a tap
 * held meanwhile reaches its control.
 */
export function DrawnAhead() {
  const services = useServices();
  useEffect(() => {
    services.drawingAhead = false;
    services.earlyTaps.release();
  }, [services]);
  return null;
}

export function setDrawingAhead(value: boolean): void {
  const services = maybeServices();
  if (services) services.drawingAhead = value;
}
