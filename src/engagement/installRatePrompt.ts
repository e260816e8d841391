import { shellSeams } from '../shell/ScreenFrame';
import { RatePrompt } from './RatePrompt';

import type { AppDefinition } from '../definition/types';

/**
 * Lets every framed page give the prompt its chance after each build, and hands back what the root
 * calls to start it (the root sits above this subsystem, so it takes the starter instead of being
 * imported here).
 */
export function installRatePrompt(): (definition: AppDefinition) => void {
  shellSeams.maybeShowRatePrompt = () => RatePrompt.instance().maybeShow();
  return (definition) => RatePrompt.instance().init(definition);
}
