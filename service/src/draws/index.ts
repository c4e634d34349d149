// Draws: adding and holding a group's draws, the pick and its commitments, the randomness beacon,
// the proofs anyone can check and the operator's verification, the draw lists and the wheel, and
// the notices of a draw's eve and outcome.

export { chainHashOf } from './drawBeacon';
export { commitUncommittedDraws, commitmentOf, memberEntry, newSeedHex } from './drawCommitments';
export type { DrawKeeping } from './drawCommitments';
export { alreadyHeld, holdDraw, holdDueDraws } from './drawHolding';
export { eligibleMembers, freezeDraw } from './drawFreeze';
export { announceRevealedDraws } from './drawReveal';
export { writeDrawEveReminders } from './drawNotices';
export { pickDraw } from './drawPick';
export { PROOF_FORMAT, drawProof } from './drawProof';
export { drawMinutes, verifyDraw } from './drawVerification';
export { addDraw, drawAudit, drawListFor, listDraws, spinWheelFor, winnersListFor } from './draws';
export type { SpinWheel, WheelMember } from './draws';
export type { DrawListEntry } from './groupDrawLists';
export { cancelDraw, unholdableDrawIds } from './unholdableDraws';
