import { shellSeams } from '../ScreenFrame';
import { usePageSearch } from './usePageSearch';

/** Gives every framed page its search; must run before the first page is drawn. */
export function installSearch(): void {
  shellSeams.usePageSearch = usePageSearch;
}
