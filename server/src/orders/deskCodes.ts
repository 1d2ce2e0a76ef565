// The codes the front desk's fields take, as the database's checks name them.
import type { ClosureReason, Housekeeping, PaymentMethod } from '@lodgeva/wire';

export const paymentMethods: readonly PaymentMethod[] = ['cash', 'wechat', 'alipay', 'card', 'other'];
export const closureReasons: readonly ClosureReason[] = ['repair', 'own', 'other'];
export const housekeepingStates: readonly Housekeeping[] = ['clean', 'dirty', 'repair'];
