export { RatePrompt } from './RatePrompt';
export { installRatePrompt } from './installRatePrompt';
