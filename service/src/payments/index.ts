// Payments: pay requests (joining a group and installments), the operator's decisions and their
// notices, the memberships that follow the joins' decisions, the ledger of what a member's
// payments cover, the customer's groups and group view, the payment history, and the reminders
// of installments falling due.

export { NOT_A_MEMBER, groupDetailFor, groupProductsFor } from './groupDetail';
export { writeInstallmentReminders } from './installmentReminders';
export { requestJoin } from './joining';
export { groupListFor, memberGroupsOf } from './memberGroups';
export { paidMembers } from './memberships';
export { readStatement, STATEMENT_COLUMNS } from './bankStatement';
export type { StatementColumn, StatementCredit } from './bankStatement';
export { decidePayment } from './paymentDecision';
export type { PaymentVerdict } from './paymentDecision';
export { paymentHistoryFor } from './paymentHistory';
export { newPayReference } from './payReferences';
export type { PaymentHistory } from './paymentHistory';
export { listPayments, payableAmountFor, requestInstallmentPayment } from './payments';
export { applyReconciliation, reconcile } from './reconciliation';
export type { Reconciliation } from './reconciliation';
export { REPEAT_WINDOW_MS } from './repeatedRequests';
export type { PayRequestStored } from './storedPayRequest';
export { upiOfferFor, upiPayLink } from './upiLink';
export type { UpiOffer, UpiPayee } from './upiLink';
