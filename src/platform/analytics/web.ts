import type { AnalyticsService } from './index';

/**
 * No analytics SDK runs in a browser (nor is a Capacitor plugin for it part of this build): the
 * call is recorded so that it can be inspected, and nothing is sent anywhere.
 */
export class RecordingAnalytics implements AnalyticsService {
  readonly userIds: string[] = [];
  async setUserId(id: string): Promise<void> {
    this.userIds.push(id);
  }
}
