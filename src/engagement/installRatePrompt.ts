import { rootSeams } from '../app/AppRoot';
import { shellSeams } from '../shell/ScreenFrame';
import { RatePrompt } from './RatePrompt';

/** Lets the root start the prompt and every framed page give it its chance after each build. */
export function installRatePrompt(): void {
  rootSeams.initRatePrompt = (definition) => RatePrompt.instance().init(definition);
  shellSeams.maybeShowRatePrompt = () => RatePrompt.instance().maybeShow();
}
