import { resolveService } from '../registry';

export interface AnalyticsService {
  setUserId(id: string): Promise<void>;
}

export function analytics(): AnalyticsService {
  return resolveService('analytics');
}
