/*
 * Looks up the analytics service in the current services on each call.
 */
import { currentServices } from '../../services';

export interface AnalyticsService {
  setUserId(id: string): Promise<void>;
}

export function analytics(): AnalyticsService {
  return currentServices().platform.analytics;
}
