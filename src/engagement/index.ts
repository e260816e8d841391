export { RatePrompt } from './RatePrompt';
export type { RatePromptDeps } from './RatePrompt';
