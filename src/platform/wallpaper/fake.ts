import type { WallpaperLocationCode, WallpaperService } from './index';

export type FakeWallpaperAnswer = number | Error;

export class FakeWallpaper implements WallpaperService {
  setsDeviceWallpaper = true;
  readonly calls: Array<{ path: string; location: WallpaperLocationCode }> = [];
  /** Answers for the coming calls, in order; once used up every call answers 1. */
  answers: FakeWallpaperAnswer[] = [];

  async setWallpaperFromFile(path: string, location: WallpaperLocationCode): Promise<number> {
    this.calls.push({ path, location });
    const answer = this.answers.shift() ?? 1;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
