// What the other features may use of the community, besides its `api` and `models` (with the friends'
// `friendApi` and `friendModels`); the lint rule of each feature lets nothing else of the community in.
export { reloadMiningOverviewIfRegistered } from './game/PlanetGameController';
export { GemField } from './gems/GemField';
export { showGemGiftConfirmDialog } from './gems/GemGiftConfirmDialog';
export { askPayPasswordThen, badSendCountText, tellResultLater } from './gems/sendWithPayPassword';
