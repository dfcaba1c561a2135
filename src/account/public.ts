// What the other features may use of the account, besides its `api` and `models`; the lint rule of each
// feature lets nothing else of the account in.

export { heldOrDefaultAddress } from './address/heldOrDefaultAddress';
export { OrderAddressCard } from './address/OrderAddressCard';
export { openFriendDelivery } from './me/openFriendDelivery';
export { obtainPersonalCenterController, PersonalCenterController } from './PersonalCenterController';
export { hasPayPassword, payPasswordMissingText, userWithPayPassword } from './paypassword/payPasswordGate';
export { SessionController } from './session/SessionController';
export { UserStateService } from './session/UserStateService';
