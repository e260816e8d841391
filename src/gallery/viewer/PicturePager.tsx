import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { pageIndexOf, type PageController } from './PageController';

export interface PicturePagerProps {
  readonly count: number;
  readonly controller: PageController;
  /** Called whenever the page nearest the centre changes, also in the middle of a swipe. */
  readonly onPageChanged: (index: number) => void;
  readonly background: string;
  /** Pages further than this from the one on screen are left empty. */
  readonly isNear: (index: number) => boolean;
  readonly renderPage: (index: number, settled: boolean) => ReactNode;
  /**
   * Whether the swiping engine runs. Until it does, the pages are laid out at the start page
   * where the engine will put them, so that starting it (it measures every page) can wait for
   * a task of its own without anything on screen moving. True unless told otherwise.
   */
  readonly live?: boolean;
}

/**
 * A horizontal pager driven by the page controller. Each page is 1.1 screen widths wide with the
 * picture in its middle, so a gap opens between neighbouring pictures while swiping.
 */
export function PicturePager({
  count,
  controller,
  onPageChanged,
  background,
  isNear,
  renderPage,
  live = true,
}: PicturePagerProps) {
  const [viewportRef, api] = useEmblaCarousel({
    startIndex: controller.startPage,
    align: 'center',
    containScroll: false,
    duration: 22,
  });
  const [settledIndex, setSettledIndex] = useState(controller.startPage);
  const changed = useRef(onPageChanged);
  useEffect(() => {
    changed.current = onPageChanged;
  });

  useEffect(() => {
    if (!api) return;
    const page = () => {
      const snaps = api.scrollSnapList().length;
      return snaps <= 1 ? 0 : api.scrollProgress() * (snaps - 1);
    };
    const detach = controller.attach({
      page,
      jumpToPage: (index, animate) => api.scrollTo(index, !animate),
    });
    let reported = pageIndexOf(page(), count);
    const onScroll = () => {
      const nearest = pageIndexOf(page(), count);
      if (nearest === reported) return;
      reported = nearest;
      changed.current(nearest);
    };
    const onSettle = () => setSettledIndex(api.selectedScrollSnap());
    api.on('scroll', onScroll);
    api.on('select', onScroll);
    api.on('reInit', onScroll);
    api.on('settle', onSettle);
    return () => {
      api.off('scroll', onScroll);
      api.off('select', onScroll);
      api.off('reInit', onScroll);
      api.off('settle', onSettle);
      detach();
    };
  }, [api, controller, count]);

  const fraction = controller.viewportFraction;
  // Where the engine puts the pages for the start page, centred, in the container's widths; it
  // then writes its own transform over this one, which React, given the same value, leaves be.
  const [startShift] = useState(() => 0.5 - (controller.startPage + 0.5) * fraction);
  return (
    <div
      ref={live ? viewportRef : undefined}
      data-testid="picture-pager"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background,
        touchAction: 'none',
        transition: 'background-color 150ms linear',
      }}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          transform: `translate3d(${startShift * 100}%, 0px, 0px)`,
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} of ${count}`}
            aria-hidden={i === settledIndex ? undefined : true}
            style={{ flex: `0 0 ${fraction * 100}%`, minWidth: 0, position: 'relative' }}
          >
            <div
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: `${((1 - 1 / fraction) / 2) * 100}%`,
                width: `${100 / fraction}%`,
              }}
            >
              {isNear(i) ? renderPage(i, i === settledIndex) : null}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
