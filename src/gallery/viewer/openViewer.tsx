import type { GalleryContent, PictureItem } from '../../definition/types';
import { assetBundle } from '../../platform/assets';
import type { Navigator } from '../../toolkit/navigator';

export interface ViewerArgs {
  readonly initialIndex: number;
  readonly pictures: readonly PictureItem[];
  readonly content: GalleryContent;
}

/** Pushes the full-screen picture viewer; it stays alive while covered. */
export function openViewer(navigator: Navigator, args: ViewerArgs): void {
  const picture = args.pictures[args.initialIndex];
  navigator.push(
    'viewer',
    () => (
      <div style={{ position: 'absolute', inset: 0, background: '#000' }}>
        {picture ? (
          <img
            src={assetBundle().url(picture.image)}
            alt={picture.title}
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        ) : null}
      </div>
    ),
    { opaque: true },
  );
}
